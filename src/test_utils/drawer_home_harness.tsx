/**
 * A stand-in for the reader home in the drawer's tests: it holds `TsyDrawer`, open at first, and a
 * button that opens it again.
 */
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { TsyDrawer } from '@/ui/widget/widget_tsy_drawer';

export function HomePage() {
  const [open, setOpen] = useState(true);
  return (
    <View testID="HomePage" style={{ flex: 1 }}>
      <Pressable testID="open-drawer" onPress={() => setOpen(true)}>
        <Text>menu</Text>
      </Pressable>
      {open ? (
        <View style={{ position: 'absolute', left: 0, top: 0, bottom: 0 }}>
          <TsyDrawer closeDrawer={() => setOpen(false)} />
        </View>
      ) : null}
    </View>
  );
}
