import sharp from 'sharp';
import type { CatalogueRelease } from '../../src/providers/catalogue/catalogue.ts';

/*
 * Generated photos of printed sleeves and labels, as JPEGs the app would send: text drawn from
 * SVG by sharp, with the sizes, tilts and colours varying from one variant to the next.
 */

/** What a sleeve or a label prints. */
export interface PrintedRecord {
  artist: string;
  title: string;
  label: string;
  catno: string;
  /** Track titles, for a back. */
  tracks?: string[];
}

export function printedRecord(release: CatalogueRelease): PrintedRecord {
  return {
    artist: release.artist,
    title: release.title,
    label: (release.labels[0]?.name ?? '').replace(/\s+\(\d+\)$/, ''),
    catno: release.labels[0]?.catno ?? '',
    tracks: release.tracklist.map((track) => track.title ?? '').filter((title) => title !== ''),
  };
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function jpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** A record label: a coloured disc, the label name, the catalogue number, artist and title. */
export function labelImage(record: PrintedRecord, variant = 0): Promise<Buffer> {
  const side = [900, 1200, 1600][variant % 3];
  const hue = (variant * 67) % 360;
  const angle = [0, -4, 3][variant % 3];
  return jpeg(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 1000 1000">
    <rect width="1000" height="1000" fill="#1b1b1b"/>
    <g transform="rotate(${angle} 500 500)">
      <circle cx="500" cy="500" r="430" fill="hsl(${hue},45%,82%)"/>
      <circle cx="500" cy="500" r="18" fill="#1b1b1b"/>
      <text x="500" y="260" font-size="58" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" fill="#222">${escape(record.label)}</text>
      <text x="500" y="380" font-size="52" text-anchor="middle" font-family="DejaVu Sans" fill="#222">${escape(record.catno)}</text>
      <text x="500" y="660" font-size="44" text-anchor="middle" font-family="DejaVu Serif" fill="#222">${escape(record.artist)}</text>
      <text x="500" y="730" font-size="44" text-anchor="middle" font-family="DejaVu Serif" fill="#222">${escape(record.title)}</text>
    </g></svg>`);
}

/**
 * A sleeve's back at 1600 pixels: artist and title on top, the tracklist, small print, and the
 * label with its catalogue number in a bottom corner, as backs print them.
 */
export function backImage(record: PrintedRecord, variant = 0): Promise<Buffer> {
  const hue = (variant * 47 + 20) % 360;
  const dark = variant % 4 === 3;
  const ink = dark ? '#f2f2f2' : '#1d1d1d';
  const paper = dark ? `hsl(${hue},30%,18%)` : `hsl(${hue},35%,88%)`;
  const angle = [0, 2, -2, 1][variant % 4];
  const font = ['DejaVu Sans', 'DejaVu Serif', 'DejaVu Sans Condensed'][variant % 3];
  const tracks = (record.tracks ?? []).slice(0, 10);
  const trackLines = tracks
    .map(
      (title, i) =>
        `<text x="200" y="${470 + i * 62}" font-size="40">${String.fromCharCode(i < 5 ? 65 : 66)}${(i % 5) + 1}. ${escape(title)}</text>`,
    )
    .join('');
  const corner = variant % 2 === 0 ? { x: 200, anchor: 'start' } : { x: 1400, anchor: 'end' };
  return jpeg(`<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1600">
    <rect width="1600" height="1600" fill="${paper}"/>
    <rect x="1250" y="140" width="210" height="210" fill="hsl(${(hue + 180) % 360},40%,50%)"/>
    <g transform="rotate(${angle} 800 800)" font-family="${font}" fill="${ink}">
      <text x="200" y="230" font-size="64" font-weight="bold">${escape(record.artist)}</text>
      <text x="200" y="320" font-size="54">${escape(record.title)}</text>
      ${trackLines}
      <text x="200" y="1250" font-size="26">Enregistrement original. Tous droits du producteur phonographique réservés.</text>
      <text x="200" y="1290" font-size="26">Copie, location et diffusion publique interdites.</text>
      <text x="${corner.x}" y="1420" font-size="44" font-weight="bold" text-anchor="${corner.anchor}">${escape(record.label)}</text>
      <text x="${corner.x}" y="1480" font-size="40" text-anchor="${corner.anchor}">${escape(record.catno)}</text>
    </g></svg>`);
}

/** A sleeve's front at 1600 pixels: shapes, and the artist and title in large letters. */
export function frontImage(record: Pick<PrintedRecord, 'artist' | 'title'>): Promise<Buffer> {
  return jpeg(`<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1600">
    <rect width="1600" height="1600" fill="#f4efe4"/>
    <circle cx="800" cy="900" r="420" fill="#c0392b"/>
    <text x="800" y="240" font-size="110" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" fill="#1d1d1d">${escape(record.artist)}</text>
    <text x="800" y="1500" font-size="90" text-anchor="middle" font-family="DejaVu Serif" fill="#1d1d1d">${escape(record.title)}</text>
  </svg>`);
}

/** A photo without any text: colour gradients and shapes. */
export function textlessImage(side = 1600): Promise<Buffer> {
  return jpeg(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 1000 1000">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2c3e50"/><stop offset="1" stop-color="#e67e22"/>
    </linearGradient></defs>
    <rect width="1000" height="1000" fill="url(#g)"/>
    <circle cx="500" cy="500" r="300" fill="#16a085" opacity="0.7"/>
    <rect x="150" y="650" width="700" height="120" fill="#8e44ad" opacity="0.6"/>
  </svg>`);
}
