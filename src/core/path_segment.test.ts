import { pathSegment, UnsafeIdError } from './path_segment';

const BASE = 'https://api.example.com/api/v1/customer/addresses/';

describe('pathSegment', () => {
  it.each(['', '.', '..'])('refuses %j', (id) => {
    expect(() => pathSegment(id)).toThrow(UnsafeIdError);
  });

  it.each([
    ['addr_12', 'addr_12'],
    ['...', '...'],
    ['.hidden', '.hidden'],
    ['%2e%2e', '%252e%252e'],
    ['.%2e', '.%252e'],
    ['../default', '..%2Fdefault'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['\\..', '%5C..'],
  ])('keeps %j one segment, as %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
    const url = new URL(`${BASE}${pathSegment(id)}/default`);
    expect(url.pathname).toBe(`/api/v1/customer/addresses/${segment}/default`);
  });
});
