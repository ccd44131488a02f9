interface ValidateFunction {
  (data: unknown): boolean
  errors?: { instancePath: string; message?: string }[] | null
}

/**
 * `checkEnvironment` with the settings' schemas compiled at build time, each under its `$id`: the
 * steps env-schema takes around its Ajv check (the process's environment under the data, the error
 * text of Ajv's `errorsText` with "env" for the data), so a start refuses in the same words.
 */
export function compiledEnvironmentCheck(validators: Record<string, ValidateFunction>) {
  return function checkEnvironment<T>(schema: { $id?: string }, data: Record<string, string>): T {
    const validate = validators[schema.$id ?? '']
    // a schema the build did not compile would otherwise go unchecked
    if (!validate) throw new Error(`no compiled check of the settings "${schema.$id}"`)
    const merged = { ...process.env, ...data }
    if (!validate(merged)) {
      const errors = validate.errors ?? []
      const text = errors.map((error) => `env${error.instancePath} ${error.message}`).join(', ')
      throw Object.assign(new Error(text), { errors })
    }
    return merged as T
  }
}
