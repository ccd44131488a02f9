interface ValidateFunction {
  (data: unknown): boolean
  errors?: { instancePath: string; message?: string }[] | null
}

/**
 * `checkEnvironment` with the settings' schema compiled at build time: the steps env-schema takes
 * around its Ajv check (the process's environment under the data, the error text of Ajv's
 * `errorsText` with "env" for the data), so a start refuses in the same words.
 */
export function compiledEnvironmentCheck(validate: ValidateFunction) {
  return function checkEnvironment<T>(_schema: unknown, data: Record<string, string>): T {
    const merged = { ...process.env, ...data }
    if (!validate(merged)) {
      const errors = validate.errors ?? []
      const text = errors.map((error) => `env${error.instancePath} ${error.message}`).join(', ')
      throw Object.assign(new Error(text), { errors })
    }
    return merged as T
  }
}
