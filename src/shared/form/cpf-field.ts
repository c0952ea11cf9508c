import { FormatServiceProvider } from '../../services/format-service';

/** A CPF field's text replaced by its mask while it is typed; gives the masked text. */
export function mascaraCpf(format: FormatServiceProvider, field: { value?: string | number | null }): string {
  const masked = format.format(field.value ?? '');
  field.value = masked;
  return masked;
}
