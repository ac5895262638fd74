/*
 * Gives the window the size of a phone, 390 × 844 points. Import it before any widget that reads
 * the window's size when its module loads (the camera guide, the cropper's work area).
 */
import { Dimensions } from 'react-native';

const PHONE_WINDOW = { width: 390, height: 844, scale: 3, fontScale: 1 };

Dimensions.set({ window: PHONE_WINDOW, screen: PHONE_WINDOW });
