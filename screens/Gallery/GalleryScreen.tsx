/*
 * Lays out the shared UI components one section after another, fed with sample data and local
 * state. The screen keeps one text, the last press noted, and hands the sections that report
 * presses a maker of handlers that overwrite it; the text is shown at the top of the page. Values,
 * open flags and timers live in the section that uses them, so the sections share nothing but that
 * note. The drawer's entries come in from the caller and are passed through unchanged.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppConstants } from '../../config/AppConstants';
import {
  BlueTitle,
  ButtonView,
  DatePicker,
  Drawer,
  DrawerItem,
  Fext,
  Header,
  Input,
  OtherModal,
  ProgressBar,
  Select,
  Table,
  Textarea,
  Voltometer,
  Wrapper,
} from '../../ui';
import { Pictures } from '../../ui/pictures';
import type { DrawerEntry } from '../../ui/drawerEntries';
import { SAMPLE_BRANDS, SAMPLE_DIALS, SAMPLE_ROWS } from './gallerySamples';
import { useSpin } from '../../ui/useSpin';

/**
 * How long the progress box stays up, in milliseconds, unless it is closed sooner.
 */
const PROGRESS_SHOWN_MS = 2500;

export interface GalleryScreenProps {
  /** The drawer's menu as the app has it, drawn open. */
  drawerEntries: readonly DrawerEntry[];
}

/** Reports a press on the page instead of acting on it. */
type Note = (what: string) => () => void;

/** Every shared component in its states, for looking at during development (/gallery). */
export default function GalleryScreen({ drawerEntries }: GalleryScreenProps) {
  const [lastPress, setLastPress] = useState('nothing yet');
  // Calling note only builds a handler; the state changes when that handler runs. That is why
  // note('back arrow') may stand in the render below: setting the state there directly would draw
  // the screen again without end. The handler ignores its arguments, so an action given to a noted
  // dispatch is dropped.
  const note: Note = (what) => () => setLastPress(what);
  // the headers here answer with a note instead of moving the real navigator
  const navigation = { goBack: note('back arrow'), dispatch: note('menu button') };

  return (
    <Wrapper navigation={navigation} title="Gallery">
      <Fext text={`Last header or menu press: ${lastPress}`} style={styles.note} />

      <BlueTitle label="Headers" />
      <View style={styles.gap}>
        <Header navigation={navigation} title="With back" />
      </View>
      <Header navigation={navigation} title="Without back" back={false} />

      <FieldsSection note={note} />
      <ButtonsSection note={note} />
      <TableSection />
      <DialsSection />
      <DrawerSection note={note} drawerEntries={drawerEntries} />
    </Wrapper>
  );
}

/**
 * Adds the space above a title that parts it from the section before; the page's first title needs
 * none and uses BlueTitle directly.
 */
function SectionTitle({ label }: { label: string }) {
  return (
    <View style={styles.section}>
      <BlueTitle label={label} />
    </View>
  );
}

function FieldsSection({ note }: { note: Note }) {
  const [name, setName] = useState('Jane Driver');
  const [password, setPassword] = useState('secret');
  const [message, setMessage] = useState('My sensor does not connect after the car wash.');
  const [reason, setReason] = useState<string>(AppConstants.ENQUIRY_OPTIONS[0]);
  const [reasonOpen, setReasonOpen] = useState(false);
  // Day first, in the form formatShown writes, so a picked date replaces it in the same shape.
  const [date, setDate] = useState('05-03-2021');
  const [calendarOpen, setCalendarOpen] = useState(false);
  return (
    <>
      <SectionTitle label="Fields" />
      <Input label="Name" value={name} onChangeText={setName} autoCapitalize="words" />
      <Input
        label="Email (not editable)"
        value="jane@example.com"
        editable={false}
        onPress={note('email field that cannot be changed')}
      />
      <Input label="Password (hidden)" value={password} onChangeText={setPassword} is_hidden />
      <Textarea label="Message" value={message} onChangeText={setMessage} />
      <Select
        label="Reason"
        selectedValue={reason}
        options={AppConstants.ENQUIRY_OPTIONS}
        showPicker={reasonOpen}
        startSelect={() => setReasonOpen(true)}
        stopSelect={() => setReasonOpen(false)}
        onValueChange={(text) => {
          setReason(text);
          // The open flag belongs to this section, so a choice has to lower it here as well as
          // store the text.
          setReasonOpen(false);
        }}
      />
      <BrandFields />
      <DatePicker
        label="Installation Date"
        currentValue={date}
        showCalender={calendarOpen}
        showAction={() => setCalendarOpen(true)}
        hideAction={() => setCalendarOpen(false)}
        onDateSelect={(_event, picked) => setDate(formatShown(picked))}
      />
    </>
  );
}

/** The brand list and the box for a brand of one's own, as the battery forms have them. */
function BrandFields() {
  const [brand, setBrand] = useState(SAMPLE_BRANDS[0]);
  const [brandOpen, setBrandOpen] = useState(false);
  const [otherOpen, setOtherOpen] = useState(false);
  // A typed brand, while not empty, is shown in place of the picked one. It is stored at each
  // change of the text, so saving and hiding the box both just close it.
  const [otherBrand, setOtherBrand] = useState('');
  return (
    <>
      <Select
        label="Battery Brand"
        selectedValue={otherBrand || brand}
        options={SAMPLE_BRANDS}
        showPicker={brandOpen}
        startSelect={() => setBrandOpen(true)}
        stopSelect={() => setBrandOpen(false)}
        onValueChange={(text) => {
          setBrand(text);
          // Without this a brand typed earlier would go on covering the new choice: after 'Mine'
          // was typed, picking another brand from the list would still show 'Mine'.
          setOtherBrand('');
          setBrandOpen(false);
          // Only this exact option opens the box; until something is typed there, the field reads
          // 'OTHER'.
          if (text === 'OTHER') setOtherOpen(true);
        }}
      />
      <ButtonView title="Open the brand list" onPress={() => setBrandOpen(true)} buttonStyle={styles.gap} />
      <ButtonView title="Type another brand" onPress={() => setOtherOpen(true)} buttonStyle={styles.gap} />
      <OtherModal
        isVisible={otherOpen}
        value={otherBrand}
        onChangeText={setOtherBrand}
        saveAction={() => setOtherOpen(false)}
        hideAction={() => setOtherOpen(false)}
      />
    </>
  );
}

function ButtonsSection({ note }: { note: Note }) {
  const [busy, setBusy] = useState(false);
  // The timer runs only while the box is up, and the cleanup stops it when the box closes early or
  // the screen goes. Otherwise a box closed after 1000 ms and opened again at 1500 would be shut
  // by the first timer at 2500, after only 1000 ms.
  useEffect(() => {
    if (!busy) return;
    const timer = setTimeout(() => setBusy(false), PROGRESS_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [busy]);
  return (
    <>
      <SectionTitle label="Buttons" />
      <ButtonView title="Enabled" onPress={note('enabled button')} buttonStyle={styles.gap} />
      <ButtonView title="Disabled" onPress={note('disabled button (should never show)')} enable={false} />
      <View style={styles.gap} />
      <ButtonView title="Show the progress box" onPress={() => setBusy(true)} />
      <ProgressBar isVisible={busy} onRequestClose={() => setBusy(false)} />
    </>
  );
}

function TableSection() {
  return (
    <>
      <SectionTitle label="Health log table" />
      <Table headings={AppConstants.TABLE_HEADINGS} data={SAMPLE_ROWS} />
      <Fext text="The same table with no rows:" style={styles.note} />
      <Table headings={AppConstants.TABLE_HEADINGS} data={[]} />
    </>
  );
}

function DialsSection() {
  const [spinning, setSpinning] = useState(true);
  // One spin value drives every dial, so the button stops and starts them together.
  const spin = useSpin(spinning);
  return (
    <>
      <SectionTitle label="Dials" />
      <ButtonView
        title={spinning ? 'Stop turning' : 'Start turning'}
        onPress={() => setSpinning(!spinning)}
        buttonStyle={styles.gap}
      />
      {SAMPLE_DIALS.map((dial) => (
        <View key={dial.color} style={styles.dial}>
          <Voltometer voltage={dial.voltage} color={dial.color} spin={spin} />
        </View>
      ))}
    </>
  );
}

/**
 * The two single rows put the focused and the unfocused look side by side. The whole drawer below
 * gets a made-up navigation state whose index 0 points at its only route, Dashboard, and its
 * dispatch gives the same note whichever entry calls it.
 */
function DrawerSection({ note, drawerEntries }: { note: Note; drawerEntries: readonly DrawerEntry[] }) {
  return (
    <>
      <SectionTitle label="Drawer" />
      <View style={styles.drawerRows}>
        <DrawerItem
          focused
          label="Home"
          iconImage={Pictures.dashboardBlack}
          route="Dashboard"
          navigation={{ dispatch: note('focused drawer row') }}
        />
        <DrawerItem
          focused={false}
          label="Health Log"
          iconImage={Pictures.healthLogWhite}
          route="HealthLog"
          navigation={{ dispatch: note('drawer row Health Log') }}
        />
      </View>
      <View style={styles.drawer}>
        <Drawer
          state={{ index: 0, routes: [{ name: 'Dashboard' }] }}
          navigation={{ dispatch: note('drawer entry') }}
          entries={drawerEntries}
        />
      </View>
    </>
  );
}

/**
 * Writes day, month and year by the device's local time. Months count from 0, hence the 1 added:
 * for 5 March 2021 getMonth gives 2, and the text is 05-03-2021.
 */
function formatShown(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

const styles = StyleSheet.create({
  note: { color: AppConstants.LIGHT_TEXT_COLOR, textAlign: 'center', marginVertical: 20 },
  section: { marginTop: 30 },
  gap: { marginBottom: 20 },
  dial: { marginBottom: 30 },
  drawerRows: { marginBottom: 20 },
  drawer: { height: 620, width: 300, alignSelf: 'center', marginBottom: 40 },
});
