/** Every text the app shows, looked up by key. Registered under "en" and "es" alike. */
export const catalogue = {
  loading: 'Cargando.....',
  dropDownListPlaceHolder: 'Seleccione',
  dropDownListCancel: 'Cancelar',
  modalButtonDefault: 'ACEPTAR',
  placeHolderEnvioMail: 'Ingresa el email',
  sessionExpired: 'Expiro la sesión',
  errorServer: 'Lo sentimos, se perdió la conexión con el servidor',
  days: 'Domingo|Lunes|Martes|Miercoles|Jueves|Viernes|Sabado',
  daysAbrev: 'dom.|lun.|mar.|mie.|jue.|vie.|sab.',
  months: 'Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Setiembre|Octubre|Noviembre|Diciembre',
  modalTitleDefault: 'Quorvel',
  loginInputName: 'Usuario',
  loginInputPassword: 'Contraseña',
  loginButtonLogin: 'INGRESA',
  loginButtonForget: 'Olvidé mi contraseña',
  loginError0: 'Debe ingresar un usuario correcto',
  loginError1: 'Debe ingresar una clave correcta',
  recoveryInputEmail: 'Email',
  recoveryLabelSubTitle:
    '¿Olvidaste tu contraseña?\nEn breve recibirás un correo electrónico indicándote los pasos a seguir para recuperarla. ',
  recoveryButton: 'ENVIAR',
  recoveryError: 'Debe de ingresar un formato de email correcto',
  menuTitle: 'Hola',
  menuOptionHome: 'Inicio',
  menuOptionProfile: 'Mi información',
  menuOptionTYC: 'Términos y condiciones',
  menuOptionCloseSession: 'Cerrar Sesión',
  mainInputSearch: 'Buscador de comercios',
  operationDynamicValidationDefaultMessage: '- {0} es {1}',
  operationDynamicValidationDefaultBetween: '- {0} debe tener entre {1} y {2} caracteres',
  operationDynamicValidationDefaultNumeric: '- {0} debe ser numérico',
  operationDynamicValidationDefaultValidation: '- {0} valida {1} ({2})',
  operationDynamicListNoResults: 'No se encontraron resultados',
  scannerTitle: 'Escanee con su cámara el código QR, para poder completar la información',
  scannerButtonClose: 'Regresar',
  profileTitle: 'Datos Personales',
  profileInputName: 'Nombre',
  profileInputLastName: 'Apellidos',
  profileInputEmail: 'E-mail',
  profileInputGender: 'Genero',
  profileButton: 'GUARDAR CAMBIOS',
  profileGenderMasculino: 'Masculino',
  profileGenderFemenino: 'Femenino',
  tycTitle: 'Términos y condiciones',
  selectProgram: 'Seleccione un programa',
  invalidMail: 'Correo inválido',

  // Asked for by the screens, worded by us.
  messageUpdateVersion:
    'Hay una nueva versión disponible. Para continuar, actualice la aplicación a la versión {0}.',
  messageUpdateVersionUnknown:
    'Hay una nueva versión disponible. Para continuar, actualice la aplicación.',
  modalButtonTextDefault: 'ACEPTAR',
  errorStorage:
    'No se pudo guardar la sesión en este dispositivo. Libere espacio e inténtelo de nuevo.',
  tycTooLarge: 'Los términos y condiciones son demasiado extensos para mostrarse en la aplicación.',

  // Accessibility labels of icon-only controls and screen-reader hints.
  a11yAccept: 'Aceptar',
  a11yBack: 'Volver',
  a11yClose: 'Cerrar',
  a11yMenu: 'Abrir menú',
  a11ySideMenu: 'Menú',
  a11yShowPassword: 'Mostrar contraseña',
  a11yHidePassword: 'Ocultar contraseña',
  a11yScanQr: 'Escanear código QR',
  a11yChooseDate: 'Elegir fecha',
  a11yDateFormat: 'dd/mm/aaaa',
  a11yDateHint: 'Escriba la fecha como dd/mm/aaaa, o pulse Intro para abrir el calendario',
  a11yFieldError: 'Campo con error',
  a11yFormInvalid: 'Revise los campos: {0}',
  a11yLogo: 'Logotipo de quorvel',

  // Shown when the camera cannot be used or a screen fails to draw.
  scannerPermissionDenied:
    'No se puede usar la cámara. Permita el acceso a la cámara en los ajustes para escanear códigos QR.',
  scannerPermissionAsk: 'Permitir acceso a la cámara',
  scannerBlockedBrowser:
    'No se puede usar la cámara: el navegador la tiene bloqueada para este sitio. Permita el acceso a la cámara en la configuración del sitio (el icono junto a la dirección de la página) y pulse "Permitir acceso a la cámara".',
  scannerBlockedPhone:
    'No se puede usar la cámara: el permiso está desactivado. Pulse "Permitir acceso a la cámara" para abrir los ajustes del teléfono y active la cámara en los permisos de esta aplicación.',
  scannerNoCamera:
    'No se encontró una cámara que se pueda usar. Conecte una cámara o cierre las aplicaciones que la estén usando y pulse "Permitir acceso a la cámara".',
  scannerStillRefused: 'Todavía no hay acceso a la cámara (intento {0}).',
  errorBoundaryMessage: 'Ocurrió un problema al mostrar esta pantalla.',
  errorBoundaryButton: 'VOLVER AL INICIO',

  // Catalogue screens (main, side menu, program).

  // Operation screens (operation form, date field, scanner).
  draftContinue: 'Continuar: {0}',
  a11yMailField: 'Email',
  a11yDraftDiscard: 'Descartar lo escrito en {0}',

  // Result list.
  resultValueTrue: 'Sí',
  resultValueFalse: 'No',
  a11yResultLoadingMore: 'Cargando más resultados',
  a11yResultShown: 'Se muestran {0} resultados, página {1} de {2}',
  a11yResultShownAll: 'Se muestran los {0} resultados: no hay más',

  // Account screens (profile, drop-down, terms).
  profileErrorName: 'Escriba su nombre',
  profileErrorLastName: 'Escriba sus apellidos',
  profileErrorGender: 'Elija su género',
  profileErrorEmail: 'Escriba un e-mail válido',
} as const;

/**
 * Derived from the object itself, so adding or removing an entry changes what getText and
 * getTextReemp accept, and a key that is gone fails the type check wherever it is still written
 * out. Position matters inside the joined entries: splitting "days" on "|" gives "Domingo" at
 * index 0, the numbering of Date.getDay, and "months" gives "Enero" at 0, that of Date.getMonth.
 * Placeholders count from {0} in the order of the values passed: "a11yResultShown" with [20, 1, 3]
 * reads "Se muestran 20 resultados, página 1 de 3". Reordering the words is harmless, renumbering
 * them is not.
 */
export type TextKey = keyof typeof catalogue;
