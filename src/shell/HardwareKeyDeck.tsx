/**
 * The row of module keys below the chassis. A key press makes its module the active one; which
 * key looks pressed in follows the store. Only the instruments the catalogue puts on the deck get
 * a key.
 */
import React, { useCallback, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCatalogue } from '../modules/catalogue';
import { getHaptics } from '../platform/haptics';
import { soundEngine } from '../sound/soundEngine';
import { MODULES_REGISTRY, type ModuleId } from '../state/moduleRegistry';
import { useTelemetryStore } from '../state/telemetryStore';
import { TacticalIcon } from './TacticalIcon';
import { FONTS, MIN_TOUCH_TARGET_DP, SHADES, TACTICAL_PALETTE } from '../ui/theme';

interface DeckKeyProps {
  id: ModuleId;
  name: string;
  accent: string;
  selected: boolean;
  onSelect: (id: ModuleId) => void;
}

const DeckKey = React.memo(function DeckKey({
  id,
  name,
  accent,
  selected,
  onSelect,
}: DeckKeyProps) {
  return (
    <Pressable
      testID={`module-tab-${id}`}
      // A tab of the deck's tab list: the one selected is the instrument on screen.
      role="tab"
      accessibilityLabel={name}
      aria-selected={selected}
      onPress={() => onSelect(id)}
      style={[
        styles.key,
        selected
          ? { borderColor: accent, backgroundColor: SHADES.selectedKey, borderBottomWidth: 2 }
          : {
              borderColor: SHADES.deckOutline,
              backgroundColor: SHADES.deckFill,
              borderBottomWidth: 3.5,
            },
      ]}
    >
      <View style={[styles.bar, { backgroundColor: selected ? accent : SHADES.darkSlate }]} />
      <TacticalIcon moduleId={id} color={selected ? accent : SHADES.unlitGrey} size={16} />
      <Text
        numberOfLines={1}
        style={[
          styles.name,
          { color: selected ? TACTICAL_PALETTE.textPrimary : TACTICAL_PALETTE.textSecondary },
        ]}
      >
        {name}
      </Text>
    </Pressable>
  );
});

function HardwareKeyDeckImpl() {
  const activeModule = useTelemetryStore((s) => s.activeModule);
  const catalogue = useCatalogue();
  // Deactivated instruments keep their screens, but nothing on the deck selects them.
  const deckModules = useMemo(
    () => MODULES_REGISTRY.filter((m) => catalogue[m.id].onDeck),
    [catalogue],
  );
  const onSelect = useCallback((id: ModuleId) => {
    useTelemetryStore.getState().setActiveModule(id);
    soundEngine.playSwitchClick();
    getHaptics().selection();
  }, []);

  return (
    <ScrollView
      testID="module-deck"
      role="tablist"
      accessibilityLabel="MÓDULOS"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {deckModules.map((m) => (
        <DeckKey
          key={m.id}
          id={m.id}
          name={m.name}
          accent={m.accentColor}
          selected={m.id === activeModule}
          onSelect={onSelect}
        />
      ))}
    </ScrollView>
  );
}

export const HardwareKeyDeck = React.memo(HardwareKeyDeckImpl);

const styles = StyleSheet.create({
  row: { gap: 6, paddingVertical: 2, flexGrow: 1, justifyContent: 'center' },
  key: {
    minWidth: 64,
    minHeight: MIN_TOUCH_TARGET_DP + 4,
    borderRadius: 9,
    borderWidth: 1.5,
    // Five 64 dp keys and their gaps fill a 360 dp phone exactly; "RADA-DORA" needs this thin a
    // side margin to stay inside its 64.
    paddingHorizontal: 3,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  bar: { width: 24, height: 3, borderRadius: 2 },
  name: { fontFamily: FONTS.monoBold, fontSize: 9, letterSpacing: 0.5 },
});
