import { diyTextIn } from '../../general/i18n/texts_diy';

/**
 * The two cars a first visit starts with, as car file text: the excavator with its fixed
 * layout of nine components, and an empty car to make one's own. Keys left out read as null.
 */

const POWERS =
  '[{"name":"p0","index":0,"address":0,"portReverse":[false,false,false,false]},' +
  '{"name":"p1","index":1,"address":0,"portReverse":[false,false,false,false]},' +
  '{"name":"p2","index":2,"address":0,"portReverse":[false,false,false,false]},' +
  '{"name":"p3","index":3,"address":0,"portReverse":[false,false,false,false]}]';

/** name, index, class name, top, left, width of the excavator's components. */
const LAYOUT: ReadonlyArray<readonly [string, number, string, string, string, string]> = [
  ['C1', 1, 'HorizontalComponent', '45.0', '100.0', '60.0'],
  ['C2', 2, 'HorizontalComponent', '45.0', '228.0', '60.0'],
  ['C2', 3, 'HorizontalComponent', '45.0', '545.0', '60.0'],
  ['C4', 4, 'VertidalComponent', '95.0', '50.0', '60.0'],
  ['C5', 5, 'VertidalComponent', '95.0', '140.0', '60.0'],
  ['C6', 6, 'VertidalComponent', '290.0', '360.0', '60.0'],
  ['C7', 7, 'VertidalSlider', '200.0', '90.0', '40.0'],
  ['C8', 8, 'VertidalSlider', '200.0', '545.0', '40.0'],
  ['C9', 9, 'LightComponent', '200.0', '360.0', '60.0'],
];

/** The built-in cars' text, named in the language ("cn" Chinese, anything else English). */
export function builtInCarText(language: string): string {
  const first = diyTextIn('builtInFirst', language);
  const second = diyTextIn('builtInSecond', language);
  const components = LAYOUT.map(
    ([name, index, className, top, left, width]) =>
      `{"name":"${name}","index":${index},"className":"${className}",` +
      `"top":${top},"left":${left},"width":${width},"bindingList":null}`,
  ).join(',');
  return (
    `[{"name":${JSON.stringify(first)},"nodeName":null,"componentList":[${components}],` +
    `"powerList":${POWERS},"bindDictionary":{},"lastComponentId":9,"cannotChange":true,` +
    `"cannotDelete":true,"serialno":1,"index":0},` +
    `{"name":${JSON.stringify(second)},"nodeName":null,"componentList":[],` +
    `"powerList":${POWERS},"bindDictionary":{},"lastComponentId":9,"cannotChange":false,` +
    `"cannotDelete":false,"serialno":null,"index":1}]`
  );
}
