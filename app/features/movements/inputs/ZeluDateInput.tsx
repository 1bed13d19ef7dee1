import { ZeluInput, type ZeluInputProps } from '@/design';

type ZeluDateInputProps = Omit<ZeluInputProps, 'label' | 'placeholder' | 'maxLength' | 'autoCapitalize'>;

/** The date field of every movement form: year-month-day as typed; the form checks it. */
export function ZeluDateInput(props: ZeluDateInputProps) {
  return <ZeluInput label="Fecha" placeholder="AAAA-MM-DD" autoCapitalize="none" maxLength={10} {...props} />;
}
