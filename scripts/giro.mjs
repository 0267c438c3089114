// Steps the screenshot scripts share: a settled screen, a tab, and the tour of the six tabs.

/** Fonts loaded and two frames drawn, so the picture is the settled screen. */
export async function fermo(page) {
  await page.evaluate(async () => {
    /* global document, requestAnimationFrame -- run in the page */
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** Opens a tab from the tab bar and waits for its title. */
export async function scheda(page, nome, titolo) {
  await page.getByRole('navigation').getByRole('button', { name: nome, exact: true }).click();
  await page.getByRole('heading', { level: 1, name: titolo }).waitFor();
}

/** The six tabs in order, the Spending tab with its first category open; `scatta` takes each picture. */
export async function giroDelleSchede(page, scatta) {
  await scatta(page, '1-riepilogo');
  await scheda(page, 'Entrate', 'Entrate');
  await scatta(page, '2-entrate');
  await scheda(page, 'Fisse', 'Spese fisse');
  await scatta(page, '3-fisse');
  await scheda(page, 'Spese', 'Spese');
  await page.getByRole('button', { name: /^Cibo/ }).first().click();
  await page.getByRole('list', { name: 'Spese in Cibo' }).waitFor();
  await scatta(page, '4-spese');
  await scheda(page, 'Risparmi', 'Risparmi');
  await scatta(page, '5-risparmi');
  await scheda(page, 'Foglio', 'Foglio');
  await scatta(page, '6-foglio');
}
