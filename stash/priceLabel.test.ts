import { displayStashTotal } from './priceLabel';

describe('the total line', () => {
  it.each<[number, number, string]>([
    [0, 200, 'Total: ?'],
    [0.3, 200, 'Total: 0 chaos'],
    [0.5, 200, 'Total: 1 chaos'],
    [199.6, 200, 'Total: 200 chaos'],
    [200, 200, 'Total: 1.0 div'],
    [640, 200, 'Total: 3.2 div'],
    [450, 200, 'Total: 2.3 div'],
    [150, 100, 'Total: 1.5 div'],
  ])('%p chaos with %p per divine reads %p', (total, div, text) => {
    expect(displayStashTotal(total, div)).toBe(text);
  });
});
