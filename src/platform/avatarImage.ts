// The notification's large icon: initials on a coloured disc, drawn off screen so that the
// worker, which has no document, draws it the same way as the page.

export const AVATAR_SIZE = 128;

/** Draws initials on a disc of the hue and encodes the PNG; null on any failure. */
export interface AvatarImage {
  draw(initials: string, hue: number): Promise<Uint8Array<ArrayBuffer> | null>;
}

export function offscreenAvatarImage(): AvatarImage {
  return {
    async draw(initials, hue) {
      try {
        const canvas = new OffscreenCanvas(AVATAR_SIZE, AVATAR_SIZE);
        const ctx = canvas.getContext('2d');
        if (!ctx) return null;
        const half = AVATAR_SIZE / 2;
        ctx.fillStyle = `hsl(${hue} 80% 45%)`;
        ctx.beginPath();
        ctx.arc(half, half, half, 0, 2 * Math.PI);
        ctx.fill();
        ctx.fillStyle = '#FFFFFF';
        ctx.font = '700 52px Roboto, sans-serif';
        ctx.textAlign = 'left';
        ctx.textBaseline = 'alphabetic';
        // The line box as measured: its top-left corner goes where the text is centred.
        const m = ctx.measureText(initials);
        const height = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
        const left = (AVATAR_SIZE - m.width) / 2;
        const top = (AVATAR_SIZE - height) / 2;
        ctx.fillText(initials, left, top + m.fontBoundingBoxAscent);
        const png = await canvas.convertToBlob({ type: 'image/png' });
        return new Uint8Array(await png.arrayBuffer());
      } catch {
        return null;
      }
    },
  };
}

/** For tests: keeps what it was asked to draw and gives `result`. */
export class MemoryAvatarImage implements AvatarImage {
  readonly drawn: Array<{ initials: string; hue: number }> = [];
  /** The PNG signature alone by default; null plays a drawing that fails. */
  result: Uint8Array<ArrayBuffer> | null = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

  async draw(initials: string, hue: number): Promise<Uint8Array<ArrayBuffer> | null> {
    this.drawn.push({ initials, hue });
    return this.result;
  }
}
