/** Area names of the vehicle-condition diagram; repair catalogue entries refer to them. */
export const AREAS = {
  frontBumper: 'Front Bumper',
  bonnet: 'Bonnet',
  windscreen: 'Windscreen',
  roof: 'Roof',
  rearWindow: 'Rear Window',
  bootLid: 'Boot Lid',
  rearBumper: 'Rear Bumper',
  frontLeftDoor: 'Front Left Door',
  rearLeftDoor: 'Rear Left Door',
  frontRightDoor: 'Front Right Door',
  rearRightDoor: 'Rear Right Door',
  frontLeftWheel: 'Front Left Wheel',
  frontRightWheel: 'Front Right Wheel',
  rearLeftWheel: 'Rear Left Wheel',
  rearRightWheel: 'Rear Right Wheel',
} as const;

/** A car seen from above, front at the top; every tappable shape names its area in a desc element. */
export function vehicleConditionSvg(): string {
  // The area name goes into the desc element as it stands, without XML escaping. That works
  // because no name in AREAS holds an ampersand or angle bracket; a new name with one would make
  // the whole drawing invalid XML.
  const shape = (element: string, attributes: string, area: string) =>
    `  <${element} ${attributes} fill="#eef2f6" stroke="#34495e" stroke-width="2"><desc>${area}</desc></${element}>`;
  // The XML declaration has to be the very first text, so nothing may be put before it. The body
  // parts share edges in the 300 by 600 view box: the bonnet covers y 60 to 160, the windscreen
  // starts at 160 and narrows to x 90 to 210 at y 210, where the roof starts with x 90 and width
  // 120. Move one shape and its neighbours must follow. The closing text carries no desc, so it
  // names no area.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 600" width="300" height="600">',
    shape('path', 'd="M70 20 Q150 0 230 20 L230 60 L70 60 Z"', AREAS.frontBumper),
    shape('rect', 'x="70" y="60" width="160" height="100"', AREAS.bonnet),
    shape('path', 'd="M75 160 L225 160 L210 210 L90 210 Z"', AREAS.windscreen),
    shape('rect', 'x="90" y="210" width="120" height="170"', AREAS.roof),
    shape('path', 'd="M90 380 L210 380 L225 420 L75 420 Z"', AREAS.rearWindow),
    shape('rect', 'x="70" y="420" width="160" height="120"', AREAS.bootLid),
    shape('path', 'd="M70 540 L230 540 L230 575 Q150 600 70 575 Z"', AREAS.rearBumper),
    shape('rect', 'x="40" y="180" width="30" height="110"', AREAS.frontLeftDoor),
    shape('rect', 'x="40" y="290" width="30" height="110"', AREAS.rearLeftDoor),
    shape('rect', 'x="230" y="180" width="30" height="110"', AREAS.frontRightDoor),
    shape('rect', 'x="230" y="290" width="30" height="110"', AREAS.rearRightDoor),
    shape('circle', 'cx="30" cy="110" r="22"', AREAS.frontLeftWheel),
    shape('circle', 'cx="270" cy="110" r="22"', AREAS.frontRightWheel),
    shape('circle', 'cx="30" cy="470" r="22"', AREAS.rearLeftWheel),
    shape('circle', 'cx="270" cy="470" r="22"', AREAS.rearRightWheel),
    '  <text x="150" y="300" text-anchor="middle" font-family="sans-serif" font-size="14" fill="#7f8c8d">FRONT &#8593;</text>',
    '</svg>',
  ].join('\n');
}
