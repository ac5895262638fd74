import { Type } from './wire.ts';

/*
 * A photo is stored as it was taken (1600 pixels wide and more); a grid of covers loads a
 * smaller copy instead, made from it by the server the first time it is asked for and kept.
 */

/**
 * Width, in pixels, of the copy of a photo that a grid of covers loads (`thumb_url`): a phone's
 * widest grid cell, two columns at three pixels per point, is about this wide; never enlarged.
 */
export const THUMB_WIDTH = 480;

/** The widths a photo's address may ask for with `w`. */
export const PHOTO_WIDTHS: readonly number[] = [THUMB_WIDTH];

const readAsSent = (description: string) => Type.Unsafe<unknown>({ description });

/**
 * Query of `GET /photos/{photoId}`. The three are read by the signature's check itself, so that
 * any address altered, expired or asking for another width is refused alike (403).
 */
export const PhotoAddressQuery = Type.Object({
  w: Type.Optional(
    readAsSent(
      `Largeur d'une copie réduite, en pixels (${PHOTO_WIDTHS.join(', ')}), couverte par la signature ; sans elle, la photo entière.`,
    ),
  ),
  exp: Type.Optional(readAsSent("Fin de validité de l'adresse, en secondes Unix.")),
  sig: Type.Optional(readAsSent("Signature de l'adresse.")),
});
