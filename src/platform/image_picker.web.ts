/** The browser's file input and canvas cutter. */
export { imagePicker } from './image_picker_expo';
