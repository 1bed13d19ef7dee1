/*
 * Shows a space's summary for a chosen period and exports its movements as a CSV file. The period
 * lives in local state and feeds the summary query, whereas the export takes no period. Exporting
 * has two steps, fetching the text and saving it on the device, and a failure of either reaches
 * the same error text.
 */
import { Redirect } from 'expo-router';
import { useState } from 'react';

import { getVisibleError } from '@/api/errors';
import { useExportMovementsMutation } from '@/data/mutations';
import { useSummaryQuery } from '@/data/queries';
import { AppScreen, StateScreen, useZeluToast } from '@/design';
import { useSpaceLive } from '@/features/live/LiveProvider';
import { useSpaceRoute } from '@/features/spaces/useSpaceRoute';
import { useBackToSpace } from '@/features/spaces/spaceNavigation';
import { SpaceSummaryContent } from '@/features/spaces/SpaceSummaryContent';
import { periodMonth, type SummaryPeriod } from '@/features/spaces/summaryPeriods';
import { todayDateText } from '@/money/formDates';
import { saveTextFile } from '@/platform/saveFile';

export default function SpaceSummaryScreen() {
  const { spaceId, status, requestId } = useSpaceRoute();
  useSpaceLive(requestId);
  const goBack = useBackToSpace(spaceId);
  const toast = useZeluToast();
  const [period, setPeriod] = useState<SummaryPeriod>('THIS_MONTH');
  // Choosing another period changes this argument, which is what makes the query ask for other
  // figures.
  const summary = useSummaryQuery(requestId, periodMonth(period));
  const exportCsv = useExportMovementsMutation(spaceId);
  const [saveError, setSaveError] = useState<string>();

  if (status === 'unauthenticated') return <Redirect href="/login" />;
  if (spaceId === '') return <Redirect href="/home" />;
  // Only an error replaces the screen. While a summary loads, the content is still drawn and may
  // receive undefined as its summary.
  if (summary.isError) {
    return (
      <StateScreen
        title="Resumen no disponible"
        message="No pudimos cargar el resumen. Revisa tu conexión."
        actionLabel="Reintentar"
        onAction={() => void summary.refetch()}
      />
    );
  }

  const startExport = () => {
    // The mutation clears its own error when it starts again, but saveError is separate state and
    // would outlast a new attempt.
    setSaveError(undefined);
    // The export needs no input; undefined fills that place so that the options can follow.
    exportCsv.mutate(undefined, {
      onSuccess: async (text) => {
        try {
          await saveTextFile({ name: `zelu-movimientos-${todayDateText()}.csv`, mimeType: 'text/csv', text });
          toast.show('Movimientos exportados');
        } catch {
          // By now the mutation has succeeded, so a failed save would not show up in
          // exportCsv.isError and is kept here instead.
          setSaveError('No pudimos guardar el archivo. Inténtalo otra vez.');
        }
      },
    });
  };

  return (
    <AppScreen>
      <SpaceSummaryContent
        period={period}
        onPeriod={setPeriod}
        summary={summary.data}
        exporting={exportCsv.isPending}
        exportError={
          exportCsv.isError ? getVisibleError(exportCsv.error, 'No pudimos exportar los movimientos.') : saveError
        }
        onExport={startExport}
        onBack={goBack}
      />
    </AppScreen>
  );
}
