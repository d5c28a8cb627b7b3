/**
 * Names the two export targets; the helper prefixes the enum's name.
 */
export enum ImageSaveDestination {
  gallery = 'gallery',
  clipboard = 'clipboard',
}

export const imageSaveDestinationText = (d: ImageSaveDestination) => `ImageSaveDestination.${d}`;
