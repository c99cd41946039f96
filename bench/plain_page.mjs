// The anchor for taps: a plain page (no framework, no toolkit) with as many elements as the attempt
// screen, four option tiles and a "Next" button that do the same visible work: mark the chosen option,
// show the next question.

export function plainPage(elementCount) {
  const fixed = 40; // the elements written out below
  const filler = Math.max(0, elementCount - fixed);
  const rows = Array.from({ length: Math.ceil(filler / 2) }, (_, i) => `<div class="f"><span>${i}</span></div>`).join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plain</title>
<style>
  body { margin: 0; font: 16px sans-serif; color: #1e2532; background: #f4f6fb; }
  header { display: flex; justify-content: space-between; padding: 16px; background: #fff; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 16px; padding: 16px; }
  .attempt-option { display: flex; gap: 12px; margin-top: 10px; padding: 14px; border: 1px solid #ccd; border-radius: 12px; background: #fff; }
  .attempt-option[aria-checked="true"] { padding: 13px; border: 2px solid #1f3c88; background: #dde4ff; }
  .mark { width: 20px; height: 20px; border-radius: 50%; border: 2px solid #889; }
  [aria-checked="true"] .mark { border-color: #1f3c88; background: #1f3c88; }
  nav { position: sticky; bottom: 0; display: flex; gap: 12px; padding: 12px; background: #fff; }
  nav button { flex: 1; height: 44px; }
  .filler { height: 0; overflow: hidden; }
  .f span { font-size: 12px; }
</style></head>
<body>
<header><h1 id="title" style="font-size:17px;margin:0">Mock exam</h1><span id="clock">10:00</span></header>
<main>
  <div class="card"><p><span id="counter">Question 1 of 100</span> <span>Road signs</span></p>
    <p id="text">What does this sign tell the driver of a lorry?</p>
    <svg width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="50" fill="#fff" stroke="#d01515" stroke-width="12"/></svg>
  </div>
  <div role="radiogroup" id="options">
    ${[1, 2, 3, 4].map((n) => `<div class="attempt-option" role="radio" aria-checked="false" tabindex="0"><span class="mark"></span><div>Answer ${n}</div></div>`).join('')}
  </div>
</main>
<nav><button type="button">Previous</button><button type="button" id="next">Next</button></nav>
<div class="filler">${rows}</div>
<script>
  let index = 0;
  const options = [...document.querySelectorAll('.attempt-option')];
  for (const option of options) {
    option.addEventListener('click', () => {
      for (const o of options) o.setAttribute('aria-checked', String(o === option));
    });
  }
  document.getElementById('next').addEventListener('click', () => {
    index += 1;
    document.getElementById('counter').textContent = 'Question ' + (index + 1) + ' of 100';
    document.getElementById('text').textContent = 'Question ' + (index + 1) + ': what does this sign tell the driver of a lorry?';
    options.forEach((o, i) => {
      o.setAttribute('aria-checked', 'false');
      o.lastElementChild.textContent = 'Answer ' + (i + 1) + ' of question ' + (index + 1);
    });
    scrollTo(0, 0);
  });
  setInterval(() => {
    const left = 600 - Math.floor(performance.now() / 1000);
    document.getElementById('clock').textContent = Math.floor(left / 60) + ':' + String(left % 60).padStart(2, '0');
  }, 1000);
</script>
</body></html>`;
}
