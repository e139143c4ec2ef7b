import { onWorldReset } from '../../general/misc/world';
import { storedOrTold } from '../../general/ui/not_saved';
import { ChangeNotifier } from '../../general/ui/notifier';
import { getPlatform } from '../../platform/platform';
import { Car } from '../entity/car';

/**
 * The pictures the car builder keeps in the documents directory (car photos, layout
 * backgrounds and layout pictures). A picture may be replaced under the same name, so every
 * write bumps the file's revision and views showing that file load it again.
 */
export class PictureFiles extends ChangeNotifier {
  private static _instance: PictureFiles | undefined;
  private readonly _revisions = new Map<string, number>();

  static get instance(): PictureFiles {
    return (PictureFiles._instance ??= new PictureFiles());
  }

  /** Changes every time the file at the path is written or deleted. */
  revisionOf(path: string): number {
    return this._revisions.get(path) ?? 0;
  }

  /**
   * Writes the picture whole (replacing any file there); throws for a path outside. Answers
   * once the browser stored it (true) or refused it (false: the user is told, and views show
   * again what is stored). Nothing may point to the new picture, nor the one it replaces be
   * deleted, before it is stored.
   */
  write(path: string, bytes: Uint8Array): Promise<boolean> {
    // Not async: a path outside throws here, at the call, as callers that do not wait expect.
    getPlatform().documents.writeBytesSync(path, bytes);
    this._bump(path);
    return storedOrTold(path).then((stored) => {
      if (!stored) {
        this._bump(path);
      }
      return stored;
    });
  }

  /** Deletes the picture when it exists; answers whether it did. */
  delete(path: string): boolean {
    const documents = getPlatform().documents;
    if (!documents.isValidPath(path) || !documents.existsSync(path)) {
      return false;
    }
    documents.deleteSync(path);
    this._bump(path);
    return true;
  }

  exists(path: string): boolean {
    const documents = getPlatform().documents;
    return documents.isValidPath(path) && documents.existsSync(path);
  }

  private _bump(path: string): void {
    this._revisions.set(path, this.revisionOf(path) + 1);
    this.notify();
  }
}

/** Full paths of the picture files a car refers to: photo, layout picture, background. */
export function carPicturePaths(car: Car): string[] {
  const root = getPlatform().documents.root;
  const paths: string[] = [];
  for (const name of [car.imageFilename, car.shotFilename]) {
    if (name) {
      paths.push(`${root}/${name}`);
    }
  }
  if (car.backFilename) {
    paths.push(car.backFilename);
  }
  return paths;
}

/**
 * Deletes those of the pictures that no car of the list refers to any more. Callers run it
 * once the file replacing them (or the car list without them) is written, so a failure in
 * between never leaves a car pointing at a deleted picture.
 */
export function deleteUnreferencedPictures(paths: Iterable<string | null | undefined>): void {
  const referred = new Set(Car.carList.flatMap(carPicturePaths));
  for (const path of paths) {
    if (path && !referred.has(path)) {
      PictureFiles.instance.delete(path);
    }
  }
}

/** The picture type of encoded bytes, by their signature. */
export function pictureMimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'image/png';
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    return 'image/jpeg';
  }
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) {
    return 'image/webp';
  }
  return 'application/octet-stream';
}

onWorldReset(() => {
  PictureFiles['_instance'] = undefined;
});

/**
 * Orders the answers of photo picks made one after another on the same picture. A pick
 * answers once its photo is shrunk, so a large one picked first answers after a small one
 * picked next: the answer of a pick older than one already answered is dropped, so the photo
 * picked last is the one that stays. A pick cancelled drops nothing.
 */
export class PickOrder {
  private _begun = 0;
  private _newestAnswered = 0;

  /** A pick begins: its turn. */
  begin(): number {
    return ++this._begun;
  }

  /** The pick of `turn` has a photo: answers whether it may land (no later pick has one). */
  answer(turn: number): boolean {
    if (turn < this._newestAnswered) {
      return false;
    }
    this._newestAnswered = turn;
    return true;
  }

  /** Whether a later pick has answered since the pick of `turn` did. */
  isOvertaken(turn: number): boolean {
    return turn < this._newestAnswered;
  }
}
