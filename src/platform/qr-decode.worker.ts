// Decodes camera frames off the main thread; answers each frame with its id and the text found.
import jsQR from 'jsqr';

interface FrameMessage {
  id: number;
  image: ImageData;
}

self.onmessage = (event: MessageEvent<FrameMessage>) => {
  const { id, image } = event.data;
  let text: string | null;
  try {
    text = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
  } catch {
    text = null;
  }
  self.postMessage({ id, text });
};
