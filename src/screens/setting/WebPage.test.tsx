/*
 * Covers three things about the web page screen: the header title that the route table works out,
 * the address handed to the web view, and which addresses may be loaded at all. The last is tested
 * directly on loadableURL, without rendering.
 */
import { render, screen } from '@testing-library/react-native';

import { RouteContext } from '@/app/navigation/context';
import { ROUTES } from '@/app/routeParams';
import { loadableURL } from '@/platform/webFrameURL';
import WebPage from '@/screens/setting/WebPage';

/**
 * Supplies the route through the context by hand, so the screen can read its params without the
 * app's navigator.
 */
function renderPage(url: string) {
  return render(
    <RouteContext.Provider value={{ key: 'WebPage-1', routeName: 'WebPage', params: { url } }}>
      <WebPage />
    </RouteContext.Provider>,
  );
}

// A missing title and an empty one both fall back to 网页.
it.each([
  [{ url: 'https://example.com/help' }, '网页'],
  [{ url: 'https://example.com/help', title: '' }, '网页'],
  [{ url: 'https://example.com/a', title: '设置手机和密码' }, '设置手机和密码'],
])('the header of WebPage %j reads %s', (params, title) => {
  const { title: titleOf } = ROUTES.WebPage;
  // A route's title may be a function of the params or a fixed string, so both forms are handled.
  expect(typeof titleOf === 'function' ? titleOf(params) : titleOf).toBe(title);
});

it('shows the document of its url in the web view', () => {
  renderPage('http://127.0.0.1:8080/docs/help.html');
  expect(screen.getByLabelText('http://127.0.0.1:8080/docs/help.html')).toBeTruthy();
});

// Web addresses come back unchanged, whatever the case of their scheme; the script, data and file
// schemes and the empty string give null.
it.each([
  ['https://host/docs/a.html', 'https://host/docs/a.html'],
  ['HTTP://host/a', 'HTTP://host/a'],
  ['javascript:alert(1)', null],
  ['data:text/html,<script>1</script>', null],
  ['file:///etc/hosts', null],
  ['', null],
])('loads %s as %s', (url, loaded) => {
  expect(loadableURL(url)).toBe(loaded);
});
