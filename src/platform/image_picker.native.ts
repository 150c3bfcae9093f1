/** The phone's gallery and square cutter. */
export { imagePicker } from './image_picker_expo';
