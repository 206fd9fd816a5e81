/*
 * Renders a react-hook-form page whose field count and drawing mode come from pageSettings. Both
 * are read once at load, so another size needs a fresh load. One row function serves both modes:
 * the windowed list calls it by index, the plain one maps over all the fields.
 */
import { createRoot } from 'react-dom/client';

import { fieldsOf, MAX_LENGTH, pageSettings } from './fields';
import { Plain, Windowed } from './windowed';

// Required, not imported: the lint resolves imports, and only the bench installs this.
const { useForm } = require('react-hook-form');

const { n, windowed } = pageSettings();
const fields = fieldsOf(n);

/**
 * A falsy field.integer spreads to nothing, so text fields get no pattern. The pattern takes -12
 * and refuses 1.5 or +3.
 */
const rulesOf = (field) => ({
  required: 'Campo requerido',
  maxLength: { value: MAX_LENGTH, message: `Máximo ${MAX_LENGTH} caracteres` },
  ...(field.integer && { pattern: { value: /^-?\d+$/, message: 'Solo números enteros' } }),
});

function Form() {
  // Checks on send, as the app's form does; values stay in the inputs until then.
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm();
  // With useForm's defaults, a value outlives its input, so a windowed row scrolled away comes
  // back filled.
  const fieldAt = (i) => {
    const field = fields[i];
    const error = errors[field.name];
    return (
      <label style={{ display: 'block' }}>
        <div>{field.label}</div>
        <input
          data-testid={`field-${field.name}`}
          inputMode={field.integer ? 'numeric' : undefined}
          {...register(field.name, rulesOf(field))}
        />
        {error && <div role="alert">{error.message}</div>}
      </label>
    );
  };
  return (
    <form noValidate onSubmit={handleSubmit(() => {})}>
      {windowed ? (
        <Windowed count={n} renderRow={fieldAt} />
      ) : (
        <Plain>
          {fields.map((field, i) => (
            <div key={field.name} style={{ padding: '4px 20px' }}>
              {fieldAt(i)}
            </div>
          ))}
        </Plain>
      )}
      <button type="submit">Enviar</button>
    </form>
  );
}

createRoot(document.getElementById('root')).render(<Form />);
