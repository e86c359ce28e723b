/*
 * Compares two folders of images laid out as size/file, named by the two arguments, and prints the
 * share of changed pixels for each image found in the first.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { loadImage, createCanvas } from "@napi-rs/canvas";
const [a, b] = process.argv.slice(2);
for (const size of readdirSync(a)) {
  for (const f of readdirSync(join(a, size))) {
    let ib, ia;
    try { ia = await loadImage(join(a, size, f)); ib = await loadImage(join(b, size, f)); } catch { console.log(`${size}/${f}: missing after`); continue; }
    if (ia.width !== ib.width || ia.height !== ib.height) { console.log(`${size}/${f}: size differs`); continue; }
    const get = (img: any) => { const c = createCanvas(img.width, img.height); const x = c.getContext("2d"); x.drawImage(img, 0, 0); return x.getImageData(0, 0, img.width, img.height).data; };
    const da = get(ia), db = get(ib);
    // Four bytes make a pixel and alpha is left out; differences of 8 on each colour add up to 24
    // and still pass.
    let diff = 0; for (let i = 0; i < da.length; i += 4) if (Math.abs(da[i]-db[i]) + Math.abs(da[i+1]-db[i+1]) + Math.abs(da[i+2]-db[i+2]) > 24) diff++;
    const pct = (100 * diff) / (ia.width * ia.height);
    console.log(`${pct > 0.5 ? "DIFF" : "same"} ${pct.toFixed(3)}% ${size}/${f}`);
  }
}
