/*
 * Checks which addresses the web view accepts and what it renders for accepted and refused ones.
 * The rule is tested alone first, then through the component, whose accessibility props show the
 * address and switches under Jest.
 */
import { render, screen } from '@testing-library/react-native';

import { isAllowedWebUrl, PortWebView, REFUSED_WEB_URL_TEXT } from '@/platform/web_view';

describe('isAllowedWebUrl', () => {
  it.each([
    ['https://example.com/page?a=1', true],
    ['http://127.0.0.1:8080/', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['HtTp://example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['about:blank', false],
    ['blob:https://example.com/uuid', false],
    ['/relative/path', false],
    ['example.com', false],
    ['//example.com/path', false],
    ['', false],
    [' https://example.com', false],
    ['https://example.com\n', false],
    ['  javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['https://', false],
  ])('%p → %p', (url, allowed) => {
    expect(isAllowedWebUrl(url)).toBe(allowed);
  });

  // A value that is no text gives false, not an exception.
  it.each([null, undefined, 42, {}])('refuses the non-text %p', (value) => {
    expect(isAllowedWebUrl(value)).toBe(false);
  });
});

describe('PortWebView under Jest', () => {
  it('shows the address it would load with its switches', () => {
    render(<PortWebView url="https://example.com/a" javaScriptEnabled domStorageEnabled />);
    const view = screen.getByTestId('port-web-view');
    expect(view.props.accessibilityValue).toEqual({ text: 'https://example.com/a' });
    expect(view.props.accessibilityLabel).toBe('javaScriptEnabled=true domStorageEnabled=true');
  });

  it('loads nothing for a refused address and says so', () => {
    render(<PortWebView url="javascript:alert(document.cookie)" javaScriptEnabled domStorageEnabled />);
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('port-web-view')).toBeNull();
    expect(screen.getByText(REFUSED_WEB_URL_TEXT)).toBeTruthy();
  });
});
