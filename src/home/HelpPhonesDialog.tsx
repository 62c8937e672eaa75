/*
 * Shows a modal list of help lines in two collapsible sections and hands a touched line's number
 * to the device's dialer. The parent owns whether the dialog is visible and supplies both lists;
 * the dialog itself only remembers which section is open. A single value holds that section, so
 * opening one closes the other.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, List, Modal, Portal } from 'react-native-paper';
import { platform } from '#/platform';
import { ACCENT_PINK, ACCENT_PINK_TEXT, colors } from '#/core/theme';
import { telAddress, type HelpLine } from './helpLines';
import { reportIfFault } from '#/core/reportError';

type Section = 'mexico' | 'internacionales';

export interface HelpPhonesDialogProps {
  visible: boolean;
  onDismiss: () => void;
  mexico: readonly HelpLine[];
  internacionales: readonly HelpLine[];
}

/**
 * Rows for one section. The phone number is the React key, so a number may appear only once in a
 * list. The call button's spoken name includes the line's name, which tells the otherwise
 * identical buttons apart.
 */
function Lines({ lines }: { lines: readonly HelpLine[] }) {
  return (
    <>
      {lines.map((l) => (
        <View key={l.telefono} style={styles.line}>
          <View style={styles.lineText}>
            <Text style={styles.lineName}>{l.nombre}</Text>
            <Text style={styles.lineDesc}>{l.descripcion}</Text>
          </View>
          <IconButton
            icon="phone"
            iconColor={ACCENT_PINK}
            accessibilityLabel={`Llamar a ${l.nombre}`}
            // The dialer may refuse (no phone app); nothing more to tell the member then.
            onPress={() =>
              void platform()
                .dialer.open(telAddress(l))
                .catch((error) => reportIfFault(error, 'dialer'))
            }
          />
        </View>
      ))}
    </>
  );
}

/** The help lines in two sections, at most one open; both closed each time the dialog opens. */
export function HelpPhonesDialog({ visible, onDismiss, mexico, internacionales }: HelpPhonesDialogProps) {
  const { width, height } = useWindowDimensions();
  const [open, setOpen] = useState<Section | null>(null);
  // Last seen value of visible, compared while rendering. Setting state here makes React render
  // again before anything is shown, so a section left open does not flash on reopening, as it
  // could with an effect. On closing the section is left alone and does not collapse while the
  // dialog goes away.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpen(null);
  }

  // Touching the open section gives null and closes it: from 'mexico', 'mexico' gives null, while
  // 'internacionales' switches over. The accordions take their expanded state from here and keep
  // none of their own.
  const toggle = (s: Section) => setOpen((current) => (current === s ? null : s));

  // The panel leaves 16 points at each side and is at most 100 points shorter than the window: on
  // 360 by 640 it is 328 wide and up to 540 high. Longer content scrolls, the Cerrar button
  // included.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.panel, { width: width - 32, maxHeight: height - 100 }]}
      >
        <ScrollView>
          <Text style={styles.title}>Teléfonos de ayuda</Text>
          <List.Accordion
            title="México"
            left={(props) => <List.Icon {...props} icon="flag" />}
            right={({ isExpanded }) => (
              <MaterialCommunityIcons name={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} aria-hidden />
            )}
            expanded={open === 'mexico'}
            onPress={() => toggle('mexico')}
          >
            <Lines lines={mexico} />
          </List.Accordion>
          <List.Accordion
            title="Internacionales"
            left={(props) => <List.Icon {...props} icon="earth" />}
            right={({ isExpanded }) => (
              <MaterialCommunityIcons name={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} aria-hidden />
            )}
            expanded={open === 'internacionales'}
            onPress={() => toggle('internacionales')}
          >
            <Lines lines={internacionales} />
          </List.Accordion>
          <Button uppercase={false} onPress={onDismiss} style={styles.close}>
            Cerrar
          </Button>
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'center', backgroundColor: colors.white, borderRadius: 12, paddingVertical: 12 },
  title: { color: ACCENT_PINK_TEXT, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 4,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  lineText: { flex: 1 },
  lineName: { fontSize: 15, color: colors.textStrong },
  lineDesc: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  close: { marginTop: 8, alignSelf: 'center' },
});
