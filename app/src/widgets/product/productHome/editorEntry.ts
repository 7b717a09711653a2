// The administrator's editor. Android loads one bundle, so it comes in eagerly there; the web build
// loads it when an administrator first edits (editorEntry.web.ts).
export { ProductEditor } from './ProductEditor';
