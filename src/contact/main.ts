// Contact sheet: every picture under its resource name, with its hit polygons
// and 9-slice borders drawn over it, every sound on a button, and the font.
import '../assets/fonts';
import { fontSpec } from '../assets/fonts';
import { type ImageEntry, type ImageName, images, type SoundName, sounds } from '../assets/manifest';
import { imageUrl, soundUrl } from '../assets/urls';

const params = new URLSearchParams(location.search);
// ?only=Snackor shows the pictures whose names contain the word; ?max=600 draws them bigger
const only = params.get('only');
/**
 * Longest side, in CSS pixels, at which a picture is drawn. The style text below also uses it as
 * the caption width, so it has to be set before that text is built.
 */
const MAX_SIDE = Number(params.get('max') ?? 300);
/**
 * SVG elements have to be created in this namespace; a plain createElement('svg') gives an unknown
 * HTML element that draws nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

const style = document.createElement('style');
// Picture and overlay are both stretched over the whole .pic box, which keeps the drawn lines on
// the right pixels. Being absolutely positioned they give the box no size, so figure() sets its
// width and height itself.
style.textContent = `
  body { margin: 0; background: #2b2f3a; color: #fff; font: 700 16px Fredoka, sans-serif; }
  main { padding: 16px; }
  h1 { margin: 0 0 8px; font-size: 40px; }
  h2 { margin: 24px 0 8px; font-size: 24px; }
  .grid { display: flex; flex-wrap: wrap; gap: 12px; align-items: flex-start; }
  figure { margin: 0; background: rgb(92, 209, 255); border-radius: 12px; padding: 10px; }
  .pic { position: relative; line-height: 0; outline: 1px dashed rgba(0, 0, 0, 0.25); }
  .pic img, .pic svg { position: absolute; inset: 0; width: 100%; height: 100%; }
  figcaption { margin-top: 6px; color: #10233a; font-size: 13px; line-height: 1.3; max-width: ${MAX_SIDE}px; }
  figcaption b { font-size: 15px; }
  button { font: inherit; font-size: 18px; padding: 10px 18px; border-radius: 12px; border: 3px solid #3a2418;
    background: #ffc533; color: #3a2418; cursor: pointer; margin-right: 8px; }
  .type { background: rgb(92, 209, 255); border-radius: 12px; padding: 12px 16px; font-size: 39px;
    color: #fff; -webkit-text-stroke: 2px #3a2418; paint-order: stroke; }
`;
document.head.append(style);

/**
 * The viewBox has the picture's natural size, so hit points and slice borders go in unscaled and
 * the browser shrinks them along with the box. An entry with neither gives an empty overlay.
 */
function overlay(entry: ImageEntry): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${entry.width} ${entry.height}`);
  // figure() rounds width and height separately, so the box can differ slightly in shape from the
  // picture: 220 × 152 at ?max=100 becomes 100 × 69. Without "none" the overlay would keep its own
  // ratio and drift off the stretched image.
  svg.setAttribute('preserveAspectRatio', 'none');
  const line = Math.max(entry.width, entry.height) / 150;
  for (const polygon of entry.hit ?? []) {
    const shape = document.createElementNS(SVG_NS, 'polygon');
    shape.setAttribute('points', polygon.map(([x, y]) => `${x},${y}`).join(' '));
    shape.setAttribute('fill', 'rgba(255, 0, 120, 0.06)');
    shape.setAttribute('stroke', '#ff0078');
    shape.setAttribute('stroke-width', String(line));
    shape.setAttribute('vector-effect', 'non-scaling-stroke');
    svg.append(shape);
  }
  if (entry.slice) {
    const { left, top, right, bottom } = entry.slice;
    // The right and bottom borders are measured from the far edges, so they are turned into
    // coordinates here: with a width of 100 and a right border of 20 the guide stands at x = 80.
    const guides = [
      [left, 0, left, entry.height],
      [entry.width - right, 0, entry.width - right, entry.height],
      [0, top, entry.width, top],
      [0, entry.height - bottom, entry.width, entry.height - bottom],
    ];
    for (const [x1, y1, x2, y2] of guides) {
      const guide = document.createElementNS(SVG_NS, 'line');
      // The variable names double as the SVG attribute names, so renaming one of them would lose
      // that end of the line.
      for (const [k, v] of Object.entries({ x1, y1, x2, y2 })) guide.setAttribute(k, String(v));
      guide.setAttribute('stroke', '#00a050');
      guide.setAttribute('stroke-dasharray', '3 3');
      guide.setAttribute('vector-effect', 'non-scaling-stroke');
      svg.append(guide);
    }
  }
  return svg;
}

function figure(name: ImageName): HTMLElement {
  const entry: ImageEntry = images[name];
  // Shrinks large pictures but never enlarges small ones: with a limit of 300, 600 × 400 gets 0.5
  // and shows as 300 × 200, while 220 × 152 stays at 1.
  const scale = Math.min(1, MAX_SIDE / Math.max(entry.width, entry.height));
  const fig = document.createElement('figure');
  fig.dataset.name = name;
  const pic = document.createElement('div');
  pic.className = 'pic';
  pic.style.width = `${Math.round(entry.width * scale)}px`;
  pic.style.height = `${Math.round(entry.height * scale)}px`;
  const img = document.createElement('img');
  img.src = imageUrl(name);
  img.alt = name;
  // The overlay comes after the image because, of two positioned siblings, the later one is
  // painted on top.
  pic.append(img, overlay(entry));
  const caption = document.createElement('figcaption');
  const notes = [`${entry.width} × ${entry.height}`, entry.file];
  if (scale < 1) notes.push(`shown at ${Math.round(scale * 100)}%`);
  // One count for each polygon, so a picture with two shapes reads like "hit: 5 points, 4 points".
  if (entry.hit) notes.push(`hit: ${entry.hit.map((p) => `${p.length} points`).join(', ')}`);
  if (entry.slice) {
    const { left, top, right, bottom } = entry.slice;
    notes.push(`9-slice ${left} ${top} ${right} ${bottom}`);
  }
  const title = document.createElement('b');
  title.textContent = name;
  caption.append(title, document.createElement('br'), notes.join(' · '));
  fig.append(pic, caption);
  return fig;
}

function section(title: string, ...content: HTMLElement[]): HTMLElement {
  const wrap = document.createElement('section');
  const h = document.createElement('h2');
  h.textContent = title;
  wrap.append(h, ...content);
  return wrap;
}

/**
 * Builds the whole sheet detached, appends it in one go, then waits for the pictures before it
 * sets the ready flag.
 */
async function main(): Promise<void> {
  // Same order as the game: the font first, so no text shows the fallback.
  await document.fonts.load(fontSpec);
  const sheet = document.getElementById('sheet')!;
  const h1 = document.createElement('h1');
  h1.textContent = 'Snackor: pictures, sounds and type';

  const grid = document.createElement('div');
  grid.className = 'grid';
  // The match is case-sensitive, and without the parameter every picture stays. The heading below
  // counts the names left after this filter.
  const names = (Object.keys(images) as ImageName[]).filter((n) => !only || n.includes(only));
  grid.append(...names.map(figure));

  const buttons = document.createElement('div');
  for (const name of Object.keys(sounds) as SoundName[]) {
    const button = document.createElement('button');
    button.textContent = `▶ ${name}`;
    button.dataset.sound = name;
    button.dataset.url = soundUrl(name);
    button.addEventListener('click', () => {
      // A new Audio for each click lets quick clicks overlap instead of being ignored while the
      // sound is still playing.
      void new Audio(soundUrl(name)).play();
    });
    buttons.append(button);
  }

  const type = document.createElement('div');
  type.className = 'type';
  type.innerHTML = 'SELECT<br>CONTROLLS<br>Score:  42 · Welcome Back Ada';

  sheet.append(
    h1,
    section(`Pictures (${names.length})`, grid),
    section('Sounds', buttons),
    section(`Type: ${fontSpec}`, type),
  );
  // document.images holds only images already in the page, so this must follow the append. A
  // picture that fails to decode is marked and its rejection swallowed; otherwise the first bad
  // one would end the wait for the rest.
  await Promise.all(
    [...document.images].map((img) => img.decode().catch(() => img.setAttribute('data-broken', ''))),
  );
  // The attribute is absent until every picture has settled, then reads "true" if none broke and
  // "false" if at least one did.
  document.body.dataset.ready = String(document.querySelectorAll('img[data-broken]').length === 0);
}

void main();
