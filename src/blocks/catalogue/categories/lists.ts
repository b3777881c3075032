// Lists of numbers. A `list` input also makes the toolbox refuse the block while the project has
// no list, and deleting the list deletes the block.
import { category, choice, num, text } from "./declare";

const variable = choice("select-var");
const list = choice("select-list");

export const lists = category(
  "lists",
  { color: "#06b6d4", borderColor: "#0891b2" },
  {
    list_add: { kind: "stack", width: 290, inputs: { value: num(0), list }, instant: true },
    list_remove_at: { kind: "stack", width: 290, inputs: { index: num(1), list }, instant: true },
    list_clear: { kind: "stack", width: 240, inputs: { list }, instant: true },
    list_set_var_to_item: {
      kind: "stack",
      width: 320,
      inputs: { var: variable, index: num(1), list },
      instant: true,
    },
    list_set_var_to_length: {
      kind: "stack",
      width: 240,
      inputs: { var: variable, list },
      instant: true,
    },
    list_item: { kind: "reporter", width: 190, inputs: { index: num(1), list } },
    list_item_number: { kind: "reporter", width: 210, inputs: { value: text(""), list } },
    list_length: { kind: "reporter", width: 130, inputs: { list } },
    list_contains: { kind: "boolean", width: 210, inputs: { list, value: text("") } },
    show_list: { kind: "stack", width: 230, inputs: { list }, instant: true },
    hide_list: { kind: "stack", width: 230, inputs: { list }, instant: true },
  },
);
