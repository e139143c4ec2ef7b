/** The kind of a function page; the mode buttons do nothing for the kind already shown. */
export enum FunctionType {
  Remote = 'Remote',
  Draw = 'Draw',
  Gravity = 'Gravity',
  Voice = 'Voice',
}
