// shared with `npm run stack`, which runs the same nginx in front of the production form
export * from '../../scripts/lib/nginxSite'
