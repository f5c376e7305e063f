import { Signal } from '../../../data/model/signal/signal';
import type { BoardSort } from '../../../business_logic/signals_bloc/board_sort_setting';
import { orderedIds } from './board_order';

const coin = (id: string, coinSymbol: string, coinName: string, coinValue: number, actualValue: number) =>
  new Signal({
    id,
    actualValue,
    creatorId: 'c',
    coinSymbol,
    coinName,
    imageUrl: '',
    coinValue,
    stopLoss: 1,
    target1: 2,
    target2: 3,
    target3: 4,
    creationDate: 0,
  });

// Newest first, as the board has them.
const board = [
  coin('sol', 'SOL', 'Solana', 100, 90), // -10 %
  coin('eth', 'eth', 'Ethereum', 100, 120), // +20 %
  coin('zero', 'ZRX', '0x', 0, 0), // no return at all
  coin('btc', 'BTC', 'Bitcoin', 100, 105), // +5 %
  coin('moon', 'MOON', 'Moon coin', 0, 1), // +Infinity
  coin('btc2', 'BTC', 'Bitcoin Cash', 200, 210), // +5 %, as BTC
];

describe('orderedIds', () => {
  test.each<{ sort: BoardSort; ids: string[] }>([
    { sort: 'newest', ids: ['sol', 'eth', 'zero', 'btc', 'moon', 'btc2'] },
    { sort: 'bestRoi', ids: ['moon', 'eth', 'btc', 'btc2', 'sol', 'zero'] },
    { sort: 'worstRoi', ids: ['sol', 'btc', 'btc2', 'eth', 'moon', 'zero'] },
    { sort: 'coinAz', ids: ['btc', 'btc2', 'eth', 'moon', 'sol', 'zero'] },
  ])('$sort', ({ sort, ids }) => {
    expect(orderedIds(board, { sort, query: '' })).toEqual(ids);
  });

  test.each([
    { query: 'btc', ids: ['btc', 'btc2'] },
    { query: '  Bit ', ids: ['btc', 'btc2'] },
    { query: 'ETH', ids: ['eth'] },
    { query: 'cash', ids: ['btc2'] },
    { query: 'o', ids: ['sol', 'btc', 'moon', 'btc2'] },
    { query: 'doge', ids: [] },
    { query: '   ', ids: ['sol', 'eth', 'zero', 'btc', 'moon', 'btc2'] },
  ])('"$query" keeps the coins whose symbol or name holds it', ({ query, ids }) => {
    expect(orderedIds(board, { sort: 'newest', query })).toEqual(ids);
  });

  test('sorts what the search keeps', () => {
    expect(orderedIds(board, { sort: 'worstRoi', query: 'o' })).toEqual(['sol', 'btc', 'btc2', 'moon']);
  });

  test('leaves the list it is given as it was', () => {
    const given = [...board];
    orderedIds(given, { sort: 'coinAz', query: '' });
    expect(given).toEqual(board);
  });
});
