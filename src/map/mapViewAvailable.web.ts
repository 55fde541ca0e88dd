let answer: boolean | null = null;

function canDrawWebGl(): boolean {
  if (typeof document === 'undefined') return false;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
  if (context === null) return false;
  // A browser keeps only a few contexts alive; this probe gives its own back.
  context.getExtension('WEBGL_lose_context')?.loseContext();
  return true;
}

/** Whether this browser can draw the map: the map library needs WebGL. */
export function mapViewAvailable(): boolean {
  if (answer === null) {
    try {
      answer = canDrawWebGl();
    } catch {
      answer = false;
    }
  }
  return answer;
}
