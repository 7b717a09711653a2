// Ids for records built on the phone: unique within a run, never meant to survive it.
const runTag = Math.floor(Math.random() * 0x100000)
  .toString(16)
  .padStart(5, '0');
let counter = 0;

export function uniqueKey(): string {
  counter += 1;
  return `[#${runTag}-${counter}]`;
}
