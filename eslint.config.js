import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import prettier from "eslint-config-prettier";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist", "node_modules", "bench/results"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["**/*.tsx"],
    ...jsxA11y.flatConfigs.recommended,
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      // The mic button is a <button> drawn by a component: a label may hold it.
      "jsx-a11y/label-has-associated-control": ["error", { controlComponents: ["MicButton"] }],
      // A scrolling region (the code, a long help page) is reached by Tab so its keys scroll it.
      "jsx-a11y/no-noninteractive-tabindex": ["error", { tags: [], roles: ["tabpanel", "region"] }],
    },
  },
  {
    // A field's control and the profile name take the focus when the child's own press opens them.
    files: ["src/blocks/ui/BlockView.tsx", "src/learning/ui/ProfileEntryScreen.tsx"],
    rules: { "jsx-a11y/no-autofocus": "off" },
  },
  {
    // Pointer surfaces with a keyboard way elsewhere: the splash ends on any key (a window
    // listener), the stage's sprites are chosen in the sprite list, and the sprite card's action
    // strip only keeps its buttons' clicks from selecting the card.
    files: [
      "src/shell/SplashScreen.tsx",
      "src/blocks/ui/StageView.tsx",
      "src/blocks/ui/SpriteList.tsx",
    ],
    rules: {
      "jsx-a11y/click-events-have-key-events": "off",
      "jsx-a11y/no-static-element-interactions": "off",
    },
  },
  {
    // The value pop-up's box answers Escape for the controls inside it; it is not a control itself.
    // The stage is a named picture whose clicks are the program's "stage clicked"; a script's
    // strip is a list whose items are chosen and moved by their own keys.
    files: [
      "src/blocks/ui/ValuePopover.tsx",
      "src/blocks/ui/StageView.tsx",
      "src/junior/scripts/ScriptEditor.tsx",
    ],
    rules: { "jsx-a11y/no-noninteractive-element-interactions": "off" },
  },
  {
    // The paint canvas takes its own keys to draw: a screen reader passes them on to it.
    files: ["src/junior/paint/PaintEditor.tsx"],
    rules: { "jsx-a11y/no-interactive-element-to-noninteractive-role": "off" },
  },
  prettier,
);
