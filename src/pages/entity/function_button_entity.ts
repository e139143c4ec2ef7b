/*
 * Builds the function menu's fixed list, pairing a picture with the enum value the menu switches
 * on when it is tapped.
 */
import { AppIntl } from '../../app_intl';

export enum FunctionButtonEntityEnum {
  Remoter = 'Remoter',
  Program = 'Program',
  Instruction = 'Instruction',
}

/** One entry of the function menu. */
export class FunctionButtonEntity {
  constructor(
    readonly image: string,
    readonly type: FunctionButtonEntityEnum,
  ) {}
}

/** The menu's three entries, pictures in the current language. */
export function functionButtonEntities(): FunctionButtonEntity[] {
  // The looked-up string is a picture path, not a caption; the built-in path steps in when the
  // lookup gives null or undefined.
  return [
    new FunctionButtonEntity(
      AppIntl.getString('remote') ?? 'assets/remote.png',
      FunctionButtonEntityEnum.Remoter,
    ),
    new FunctionButtonEntity(
      AppIntl.getString('programe') ?? 'assets/programe.png',
      FunctionButtonEntityEnum.Program,
    ),
    new FunctionButtonEntity(
      AppIntl.getString('introduce') ?? 'assets/introduce.png',
      FunctionButtonEntityEnum.Instruction,
    ),
  ];
}
