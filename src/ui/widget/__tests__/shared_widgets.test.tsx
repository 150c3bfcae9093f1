/*
 * Renders the expanding button and the side drawer and checks what a user sees or hears from them.
 * The button is drawn on its own, while the drawer needs a store `Provider` around it. The
 * drawer's label and width rules are tested first as plain functions, then once through the
 * rendered component.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Platform, Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/redux/app_state';
import { ExpandButton } from '@/ui/widget/widget_expand_button';
import { drawerSemanticLabel, drawerWidth, SizableDrawer } from '@/ui/widget/widget_sizable_drawer';

describe('ExpandButton', () => {
  it('cuts a long label with an ellipsis at maxLines and taps without onPress do nothing', () => {
    render(
      <ExpandButton text={'很长的标签'.repeat(20)} color={0xffa673f7} textColor={0xffffffff} fontSize={14} maxLines={2} mainAxisAlignment="flex-start" />,
    );
    const label = screen.getByText('很长的标签'.repeat(20));
    expect(label.props.numberOfLines).toBe(2);
    expect(label.props.ellipsizeMode).toBe('tail');
    // No handler was given, so the test passes as long as the tap does not throw.
    fireEvent.press(screen.getByRole('button'));
  });

  it('calls onPress on a tap', () => {
    const onPress = jest.fn();
    render(<ExpandButton text="Lemon" color={0xfffcd337} textColor={0xffffffff} fontSize={14} maxLines={1} mainAxisAlignment="flex-start" onPress={onPress} />);
    fireEvent.press(screen.getByText('Lemon'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('SizableDrawer', () => {
  // Android reads its own text in the app's language and ignores a given label; iOS and the web
  // read the given label, or none.
  it.each([
    ['android', 'zh', undefined, '导航菜单'],
    ['android', 'en', 'Reader', 'Navigation menu'],
    ['ios', 'en', 'Reader', 'Reader'],
    ['ios', 'zh', undefined, undefined],
    ['web', 'en', 'Menu', 'Menu'],
  ])('on %s in %s with label %p reads %p', (os, language, given, label) => {
    expect(drawerSemanticLabel(os, language, given)).toBe(label);
  });

  it('is 300 wide at 0.75 of a 400 window', () => {
    expect(drawerWidth(400, 0.75)).toBe(300);
    const dims = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
    render(
      <Provider store={createAppStore()}>
        <SizableDrawer elevation={16} widthPercent={0.75} child={<Text>menu</Text>} />
      </Provider>,
    );
    const drawer = screen.getByTestId('sizable-drawer');
    // Styles may come as nested arrays with empty entries; flattening and merging lets the later
    // entry win, as on screen.
    const style = Object.assign({}, ...[drawer.props.style].flat(3).filter(Boolean));
    expect(style.width).toBe(300);
    expect(drawer.props.accessibilityLabel).toBe(Platform.OS === 'android' ? '导航菜单' : undefined);
    dims.mockRestore();
  });
});
