import { getPlatform } from '../../platform/platform';
import { at, type ReadIssues } from './car_fields';

/** The four kinds of picture name a car hands out; "nextshot" is always a fresh name. */
export type PictureKind = 'car' | 'shot' | 'back' | 'nextshot';

/**
 * The names `freshName` gives: kind, "_", a number below 10000, ".png". No other file of the
 * app is named so, so a picture written or deleted under such a name is only ever a picture.
 */
export const APP_PICTURE_NAME = /^(car|shot|nextshot|back)_\d{1,4}\.png$/;

/** The fields of a car that hold its picture names. */
export interface CarPictureNames {
  /** Plain file name of the car's photo in the documents directory. */
  imageFilename: string | null;
  /** Plain file name of the latest layout picture in the documents directory. */
  shotFilename: string | null;
  /** Full path of the layout background picture (a copy in the documents directory). */
  backFilename: string | null;
}

/**
 * The picture name of a kind: the car's current one when it is set and (with
 * `checkFileExists`) its file exists; otherwise, with `createNewFile`, a fresh name now stored
 * in the car ("nextshot" stores it as the layout picture); otherwise the current one, if any.
 */
export function pictureName(
  car: CarPictureNames,
  kind: PictureKind,
  {
    checkFileExists = true,
    createNewFile = true,
  }: { checkFileExists?: boolean; createNewFile?: boolean } = {},
): string | null {
  const current =
    kind === 'car'
      ? car.imageFilename
      : kind === 'shot'
        ? car.shotFilename
        : kind === 'back'
          ? car.backFilename
          : null;
  if (current != null && !checkFileExists) {
    return current;
  }
  if (current != null && pictureExists(current)) {
    return current;
  }
  if (!createNewFile) {
    return current;
  }
  const name = freshName(kind);
  if (kind === 'car') {
    car.imageFilename = name;
  } else if (kind === 'back') {
    car.backFilename = name;
  } else {
    car.shotFilename = name;
  }
  return name;
}

/** "kind_r.png" with r in 0 … 9999, drawn again while a file of that name exists. */
export function freshName(kind: PictureKind): string {
  let name = '';
  for (let attempt = 0; attempt < 20; attempt++) {
    name = `${kind}_${Math.floor(Math.random() * 10000)}.png`;
    if (!pictureExists(name)) {
      break;
    }
  }
  return name;
}

/**
 * Leaves out (and reports in `issues`) the picture names of a car that are not names the app
 * makes: a photo or layout picture name must be one, the background one or a path of the
 * documents directory ending in one. A car read from a file can then never have another file (the
 * programs, the configuration, a kept-aside copy) deleted as its picture or overwritten by a
 * new photo.
 */
export function keepAppPictures(car: CarPictureNames, where: string, issues: ReadIssues): void {
  const root = getPlatform().documents.root;
  const drop = (key: keyof CarPictureNames, value: string) => {
    issues.push(`${at(where, key)}: ${JSON.stringify(value)} is not a picture of the app`);
    car[key] = null;
  };
  for (const key of ['imageFilename', 'shotFilename'] as const) {
    const name = car[key];
    if (name !== null && !APP_PICTURE_NAME.test(name)) {
      drop(key, name);
    }
  }
  const back = car.backFilename;
  const backName = back?.startsWith(root + '/') ? back.slice(root.length + 1) : back;
  if (back !== null && !APP_PICTURE_NAME.test(backName ?? '')) {
    drop('backFilename', back);
  }
}

/** Whether a picture (a plain name or a full path of the documents directory) exists. */
function pictureExists(name: string): boolean {
  const documents = getPlatform().documents;
  const path = name.startsWith(documents.root + '/') ? name : `${documents.root}/${name}`;
  return documents.isValidPath(path) && documents.existsSync(path);
}
