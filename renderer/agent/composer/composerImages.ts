// Turns chosen, pasted or dropped files into attached images: all of them, or none when one read fails.
import { failureMessage } from '../../foundation/clients/pageBridge';
import { imageFilesToAdd, maxComposerImages, type ComposerImage, type ImageMediaType } from './composerRules';
import { readFileAsBase64 } from './composerText';

export async function addImageFiles(
  files: readonly File[],
  attached: number,
  setImages: (update: (images: ComposerImage[]) => ComposerImage[]) => void,
  setErrorText: (text: string) => void,
  read: (file: File) => Promise<string> = readFileAsBase64,
): Promise<void> {
  const kept = imageFilesToAdd(files, attached);
  if (kept.length === 0) return;
  let readImages: ComposerImage[];
  try {
    readImages = await Promise.all(
      kept.map(async (file) => {
        const data = await read(file).catch((failure: unknown) => {
          throw new Error(failureMessage(failure) || `Unable to read ${file.name}`);
        });
        return { mediaType: file.type as ImageMediaType, data, name: file.name };
      }),
    );
  } catch (failure) {
    setErrorText(failureMessage(failure));
    return;
  }
  // The room is checked again: another add may have finished meanwhile.
  setImages((images) => [...images, ...readImages].slice(0, maxComposerImages));
}
