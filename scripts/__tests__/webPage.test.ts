import { withServiceOrigin } from '../webPage';

const PAGE = '<html><head><title>Platora</title></head><body></body></html>';

describe('the exported page', () => {
  it.each([
    ['https://api.platora.mx/api/', 'https://api.platora.mx'],
    ['http://127.0.0.1:4000/api/', 'http://127.0.0.1:4000'],
    ['http://[::1]:4000/api/', 'http://[::1]:4000'],
  ])('preconnects to the origin of %s in both credential modes', (apiUrl, origin) => {
    const page = withServiceOrigin(PAGE, apiUrl);
    expect(page).toContain(`<link rel="preconnect" href="${origin}" crossorigin>`);
    expect(page).toContain(`<link rel="preconnect" href="${origin}">`);
    expect(page.indexOf('preconnect')).toBeLessThan(page.indexOf('</head>'));
  });

  it('names one service when completed again for another', () => {
    const page = withServiceOrigin(
      withServiceOrigin(PAGE, 'http://127.0.0.1:4000/api/'),
      'https://api.platora.mx/api/',
    );
    expect(page).not.toContain('127.0.0.1');
    expect(page.match(/preconnect/g)).toHaveLength(2);
  });

  it.each(['not an address', 'file:///etc/passwd'])('refuses %p', (apiUrl) => {
    expect(() => withServiceOrigin(PAGE, apiUrl)).toThrow();
  });
});
