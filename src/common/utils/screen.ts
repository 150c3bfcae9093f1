import { Dimensions } from 'react-native';

/** The application window's size in logical pixels, read from its current metrics at each call. */
export class Screen {
  static get width(): number {
    return Dimensions.get('window').width;
  }

  static get height(): number {
    return Dimensions.get('window').height;
  }
}
