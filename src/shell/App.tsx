export function App() {
  return (
    <main className="brand-screen">
      <h1 className="brand-name">بریک‌ویت</h1>
    </main>
  );
}
