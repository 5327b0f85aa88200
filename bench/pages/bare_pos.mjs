// The bare page's script, a file of its own: the server's policy lets a page run only its
// own script files, never inline scripts, and the bare page is held to the app's rules.
// What the point-of-sale grid does with no framework: fetch the products, keep lower-cased
// keys, filter on each keystroke and draw as many cards as the app keeps mounted.
const cards = Number(new URLSearchParams(location.search).get('cards') ?? '16');
const grid = document.getElementById('grid');
const input = document.querySelector('input');
let entries = [];
function card(product) {
  const element = document.createElement('div');
  element.className = 'card';
  element.setAttribute('role', 'listitem');
  const top = document.createElement('div');
  top.className = 'top';
  const stock = document.createElement('span');
  stock.className = 'stock';
  stock.textContent = `Stock: ${product.stock_quantity}`;
  const code = document.createElement('span');
  code.className = 'code';
  code.textContent = `#${product.code}`;
  top.append(stock, code);
  const name = document.createElement('div');
  name.className = 'name';
  name.textContent = product.name;
  const bottom = document.createElement('div');
  bottom.className = 'bottom';
  const price = document.createElement('span');
  price.className = 'price';
  price.textContent = `₹${product.sell_price.toFixed(2)}`;
  const add = document.createElement('span');
  add.className = 'add';
  add.textContent = '+';
  bottom.append(price, add);
  element.append(top, name, bottom);
  return element;
}
function draw(matches) {
  if (matches.length === 0) {
    grid.replaceChildren(document.createTextNode('No matching products in inventory.'));
    return;
  }
  grid.replaceChildren(...matches.slice(0, cards).map((entry) => card(entry.product)));
  grid.scrollTop = 0;
}
input.addEventListener('input', () => {
  const needle = input.value.toLowerCase();
  draw(entries.filter((entry) => entry.name.includes(needle) || entry.code.includes(needle)));
});
fetch('/api/products', { headers: { authorization: `Bearer ${window.__benchToken}` } })
  .then((response) => response.json())
  .then((answer) => {
    entries = answer.data.map((product) => ({
      product,
      name: product.name.toLowerCase(),
      code: (product.code ?? '').toLowerCase(),
    }));
    draw(entries);
  });
