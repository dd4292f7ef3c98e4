/** The fields of a form pop-up: each reads and writes the screen's own data. */
interface FieldBase<T> {
  label: string;
  /** read and write the screen's own data, so what is typed shows on the screen at once */
  get(): T;
  set(value: T): void;
  /** the field shows only while this holds */
  shown?: () => boolean;
}

export interface ChoiceField extends FieldBase<string> {
  kind: 'choice';
  options: Array<{ value: string; text: string }>;
}

/** An emptied entry reads as null. */
export interface NumberField extends FieldBase<number | null> {
  kind: 'number';
  min: number;
  max: number;
}

/** A calendar day at local midnight; an emptied entry, or a day outside the bounds, reads as null. */
export interface DateField extends FieldBase<Date | null> {
  kind: 'date';
  min?: Date | null;
  max?: Date | null;
}

export interface TextAreaField extends FieldBase<string> {
  kind: 'text';
  placeholder: string;
  rows: number;
}

export type FormField = ChoiceField | NumberField | DateField | TextAreaField;

/** A form pop-up: "Cancelar" first, then the action button in bold. */
export interface FormPopupSpec {
  title: string;
  subtitle: string;
  fields: FormField[];
  /** the action button's label: "Guardar", "Cambiar", "Dividir" */
  action: string;
}
