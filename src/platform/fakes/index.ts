// Test doubles of the platform interfaces.
export { RecordingAudio } from "./audio";
export { MemoryCopies } from "./backup";
export { ScriptedDialogs, type ScriptedAnswer } from "./dialog";
export { FakeClock } from "./fakeClock";
export { FakeFrameClock } from "./frameClock";
export { ManualKeys } from "./keys";
export { MemoryStore } from "./store";
