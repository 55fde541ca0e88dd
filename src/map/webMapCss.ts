// The few style rules the browser map view needs, added to the page when the
// map first opens. The map library's own stylesheet is 70 KB, mostly icons of
// controls this map does not show, and a stylesheet imported by the map's code
// would be linked from the first page, which must stay lean.
const STYLE_ELEMENT_ID = 'taxi-map-style';

/** The pulse around a pin (pin А while a car is searched for), and its still form for reduced motion. */
export const PULSE_CLASS = 'taxi-map-pulse';
export const PULSE_STILL_CLASS = 'taxi-map-pulse taxi-map-pulse-still';
/** A car badge's marker element, told apart from the pins' by this class. */
export const CAR_MARKER_CLASS = 'taxi-map-car';

const RULES = `
.maplibregl-map{position:relative;overflow:hidden;-webkit-tap-highlight-color:rgba(0,0,0,0);font:12px/20px system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif}
.maplibregl-canvas{position:absolute;left:0;top:0}
.maplibregl-canvas-container.maplibregl-interactive{cursor:grab;user-select:none}
.maplibregl-canvas-container.maplibregl-interactive:active{cursor:grabbing}
.maplibregl-canvas-container.maplibregl-touch-drag-pan,.maplibregl-canvas-container.maplibregl-touch-drag-pan .maplibregl-canvas{touch-action:pinch-zoom}
.maplibregl-canvas-container.maplibregl-touch-zoom-rotate.maplibregl-touch-drag-pan,.maplibregl-canvas-container.maplibregl-touch-zoom-rotate.maplibregl-touch-drag-pan .maplibregl-canvas{touch-action:none}
.maplibregl-ctrl-top-left,.maplibregl-ctrl-top-right,.maplibregl-ctrl-bottom-left,.maplibregl-ctrl-bottom-right{position:absolute;pointer-events:none;z-index:2}
.maplibregl-ctrl-bottom-right{right:0;bottom:0}
.maplibregl-ctrl{clear:both;pointer-events:auto;transform:translate(0)}
.maplibregl-ctrl-bottom-right .maplibregl-ctrl{float:right;margin:0 8px 8px 0}
.maplibregl-ctrl.maplibregl-ctrl-attrib{margin:0;padding:0 6px;background:rgba(255,255,255,.7);border-top-left-radius:4px;color:rgba(0,0,0,.75)}
.maplibregl-ctrl-attrib-button{display:none}
.maplibregl-ctrl-attrib a{color:inherit;text-decoration:none}
.maplibregl-marker{position:absolute;left:0;top:0;will-change:transform}
.maplibregl-marker-draggable{cursor:grab;touch-action:none}
.taxi-map-pulse{position:absolute;left:50%;bottom:6px;width:36px;height:36px;margin-left:-18px;border-radius:50%;background:rgba(245,166,35,.5);pointer-events:none;z-index:-1;animation:taxi-map-pulse 2.4s ease-out infinite}
.taxi-map-pulse-still{animation:none;transform:scale(1.7);opacity:.45}
@keyframes taxi-map-pulse{0%{transform:scale(1);opacity:.7}100%{transform:scale(3.4);opacity:0}}
`;

export function ensureMapStyleRules(doc: Document = document): void {
  if (doc.getElementById(STYLE_ELEMENT_ID)) return;
  const element = doc.createElement('style');
  element.id = STYLE_ELEMENT_ID;
  element.textContent = RULES;
  doc.head.appendChild(element);
}
