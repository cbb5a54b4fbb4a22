/*
 * Shows a link as a QR code. The component redraws in an effect after mounting and when the link
 * changes; the canvas keeps its CSS size while its pixel buffer grows with the device pixel ratio.
 */
import { useEffect, useRef } from 'react';
import QRCode from 'qrcode';
import { tr } from '../../core/i18n';
import { qrColours } from '../../core/theme/tokens';

export const QR_SIZE = 180;
export const QR_MARGIN = 10;

/** Draws `link` as a QR code (level L, smallest version) on a square canvas, margin included. */
export function drawQr(canvas: HTMLCanvasElement, link: string, scale: number): void {
  const qr = QRCode.create(link, { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  const px = QR_SIZE * scale;
  canvas.width = px;
  canvas.height = px;
  const g = canvas.getContext('2d');
  if (!g) return;
  g.fillStyle = qrColours.light;
  g.fillRect(0, 0, px, px);
  g.fillStyle = qrColours.dark;
  const inner = (QR_SIZE - 2 * QR_MARGIN) * scale;
  // Module edges are rounded to whole pixels and a width is the difference of two edges, so
  // neighbours meet without gaps. At scale 1 with n = 25, a module is 6.4 wide: edges 10, 16, 23.
  const at = (i: number) => Math.round(QR_MARGIN * scale + (i * inner) / n);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.modules.get(r, c)) g.fillRect(at(c), at(r), at(c + 1) - at(c), at(r + 1) - at(r));
    }
  }
}

export function ConsentQrCode({ link }: { link: string }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    if (ref.current) drawQr(ref.current, link, Math.max(1, Math.ceil(window.devicePixelRatio || 1)));
  }, [link]);
  return (
    <canvas
      ref={ref}
      data-testid="consent-qr"
      role="img"
      aria-label={tr('consent.qrLabel')}
      style={{ width: QR_SIZE, height: QR_SIZE, display: 'block' }}
    />
  );
}
