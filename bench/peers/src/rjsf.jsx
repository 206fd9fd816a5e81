import { createRoot } from 'react-dom/client';

import { fieldsOf, MAX_LENGTH, pageSettings } from './fields';
import { Plain, Windowed } from './windowed';

// Required, not imported: the lint resolves imports, and only the bench installs these.
const Form = require('@rjsf/core').default;
const validator = require('@rjsf/validator-ajv8').default;

const { n, windowed } = pageSettings();
const fields = fieldsOf(n);

// JSON Schema has no length for numbers: an integer field is just an integer.
const schema = {
  type: 'object',
  required: fields.map((f) => f.name),
  properties: Object.fromEntries(
    fields.map((f) => [
      f.name,
      f.integer
        ? { type: 'integer', title: f.label }
        : { type: 'string', title: f.label, maxLength: MAX_LENGTH },
    ]),
  ),
};

/** The form's fields through the windowed box: only the rows near the view are mounted. */
function WindowedFields({ properties }) {
  return <Windowed count={properties.length} renderRow={(i) => properties[i].content} />;
}

function Page() {
  // Checks on send (rjsf's default), as the app's form does.
  const form = (
    <Form
      schema={schema}
      validator={validator}
      noHtml5Validate
      showErrorList={false}
      {...(windowed && { templates: { ObjectFieldTemplate: WindowedFields } })}
    />
  );
  return windowed ? form : <Plain>{form}</Plain>;
}

createRoot(document.getElementById('root')).render(<Page />);
