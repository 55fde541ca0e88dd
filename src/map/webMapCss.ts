// The few style rules the browser map view needs, added to the page when the
// map first opens: the map library's panes, tiles, markers and attribution as
// this map uses them, and the pin's pulse. A stylesheet imported by the map's
// code would be linked from the first page, which must stay lean.
const STYLE_ELEMENT_ID = 'taxi-map-style';

/** The pulse around a pin (pin А while a car is searched for), and its still form for reduced motion. */
export const PULSE_CLASS = 'taxi-map-pulse';
export const PULSE_STILL_CLASS = 'taxi-map-pulse taxi-map-pulse-still';
/** A car badge's element, told apart from the pins' by this class. */
export const CAR_MARKER_CLASS = 'taxi-map-car';
/** A pin's element: its bottom centre stands on the pin's point. */
export const PIN_CLASS = 'taxi-map-pin';
/** The map's own element, once the map has been made in it. */
export const MAP_SURFACE_CLASS = 'taxi-map-surface';
/** On the map's element while the camera eases across a zoom level or more. */
export const FLYING_CLASS = 'taxi-map-flying';

const RULES = `
.leaflet-pane,.leaflet-tile,.leaflet-marker-icon,.leaflet-tile-container,.leaflet-pane>svg,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;font:12px/20px system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif}
.leaflet-tile,.leaflet-marker-icon{user-select:none;-webkit-user-drag:none}
.leaflet-marker-icon{display:block}
.leaflet-container .leaflet-overlay-pane svg,.leaflet-container .leaflet-tile{max-width:none!important;max-height:none!important}
.leaflet-container .leaflet-tile{width:auto;padding:0}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:pinch-zoom}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-tile{filter:inherit;visibility:hidden}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-pane{z-index:400}
.leaflet-tile-pane{z-index:200}
.leaflet-overlay-pane{z-index:400}
.leaflet-marker-pane{z-index:600}
.leaflet-map-pane svg{z-index:200}
.leaflet-zoom-animated{transform-origin:0 0}
svg.leaflet-zoom-animated{will-change:transform}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-tile,.leaflet-pan-anim .leaflet-tile{transition:none}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab,.leaflet-dragging .leaflet-marker-draggable{cursor:grabbing}
.leaflet-marker-icon,.leaflet-pane>svg path,.leaflet-tile-container{pointer-events:none}
.leaflet-marker-icon.leaflet-interactive{pointer-events:auto;cursor:grab;touch-action:none}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-bottom{bottom:0}
.leaflet-right{right:0}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both}
.leaflet-right .leaflet-control{float:right}
.leaflet-control-attribution{margin:0;padding:0 6px;background:rgba(255,255,255,.7);border-top-left-radius:4px;color:rgba(0,0,0,.75)}
.leaflet-control-attribution a{color:inherit;text-decoration:none}
.${FLYING_CLASS} .leaflet-overlay-pane{visibility:hidden}
.${PIN_CLASS}{position:absolute;left:0;top:0;transform:translate(-50%,-100%)}
.${CAR_MARKER_CLASS}{position:absolute;pointer-events:none}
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
