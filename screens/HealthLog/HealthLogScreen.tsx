/*
 * Draws the health log as a table with buttons for the CSV export and the battery trend. The logic
 * object holds the work and the state: the screen calls its methods and redraws from the state
 * that the hook returns. The list is loaded on focus, and pressing a row with a crank report sets
 * the opened report, which the modal shows until it is closed.
 */
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { View } from 'react-native';

import type { DrawerRoutes } from '../../session/routes';
import { SessionState } from '../../session/SessionState';
import { AppConstants } from '../../config/AppConstants';
import { getFileShare } from '../../platform/fileShare';
import { ButtonView } from '../../ui/ButtonView';
import { Fext } from '../../ui/Fext';
import { Table } from '../../ui/Table';
import { Wrapper } from '../../ui/Wrapper';
import { Utils } from '../../platform/Utils';
import { CrankReportModal } from '../common/CrankReportModal';
import { useScreenLogic } from '../common/useScreenLogic';
import { HealthLogLogic } from './healthLogLogic';

/** The latest battery checks, newest first, in their signal colours. */
export default function HealthLogScreen() {
  const navigation = useNavigation<NavigationProp<DrawerRoutes>>();
  const [logic, state] = useScreenLogic(
    () =>
      new HealthLogLogic(new Utils(), getFileShare(), SessionState, (route) => navigation.navigate(route)),
  );
  // Loading on focus rather than once on mount picks up checks stored while another screen was in
  // front. The callback must stay the same between renders, or each redraw after a load would
  // start another load.
  useFocusEffect(
    useCallback(() => {
      void logic.getHealthLogs();
    }, [logic]),
  );
  return (
    <Wrapper navigation={navigation} title="Health Log">
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 12 }}>
        <ButtonView
          title="Export CSV"
          enable={!state.exporting}
          onPress={() => void logic.exportCsv()}
          buttonStyle={{ width: 160, marginBottom: 16 }}
        />
        <ButtonView
          title="Battery trend"
          onPress={() => logic.openBatteryTrend()}
          buttonStyle={{ width: 160, marginBottom: 16 }}
        />
      </View>
      <Table
        headings={AppConstants.TABLE_HEADINGS}
        data={state.rows}
        rowPress={{
          // Rows without a report can't be pressed, so the logic is only asked to open a row that
          // has one.
          canPress: (row) => row.crank_report !== undefined,
          onPress: (row) => logic.openCrankReport(row),
          hint: 'Crank report',
        }}
      />
      <CrankReportModal report={state.openedReport} onClose={() => logic.closeCrankReport()} />
      {state.notice ? (
        <Fext
          text={state.notice}
          accessibilityRole="alert"
          testID="health-log-notice"
          style={{ color: AppConstants.LIGHT_TEXT_COLOR, textAlign: 'center', marginTop: 8 }}
        />
      ) : null}
    </Wrapper>
  );
}
