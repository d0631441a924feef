// Student photos arrive from the window as image data URLs and are kept as files; records hold the path.
import { pictureProblem, savePicture } from '../../core/pictures.ts';

export function assertPicture(value: string): void {
  const problem = pictureProblem(value);
  if (problem) throw new Error(problem);
}

/**
 * The photo value to store: none for an empty value, the record's own path when it comes back
 * unchanged, otherwise the path of a new file written from the data URL. Any other text is refused,
 * so a payload can never point a record at a file the host did not write.
 */
export function savePhoto(value: string | null | undefined, current: string | null): string | null {
  if (!value) return null;
  if (value === current) return current;
  assertPicture(value);
  return savePicture(value, 'student');
}
